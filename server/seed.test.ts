import moment from 'moment-timezone';

import { seedEvents, seedHosts, ZONE_AFTER_2019C, ZONES } from './seed';

const NOW = Date.UTC(2026, 2, 5, 9, 5, 7);
const MINUTE = 60_000;
const IPV4 = /^(?!0)(?!.*\.$)((1?\d?\d|25[0-5]|2[0-4]\d)(\.|$)){4}$/;

describe.each([1, 7, 20260305])('seed %i', (seed) => {
  const hosts = seedHosts(seed);
  const events = seedEvents(seed, hosts, NOW);

  it('gives the same data again for the same seed', () => {
    expect(seedHosts(seed)).toEqual(hosts);
    expect(seedEvents(seed, hosts, NOW)).toEqual(events);
  });

  it('has about 30 hosts with distinct addresses the search field accepts, one per zone', () => {
    expect(hosts).toHaveLength(30);
    expect(new Set(hosts.map((h) => h.address)).size).toBe(30);
    for (const host of hosts) {
      expect(host.address).toMatch(IPV4);
      expect(host.address.length).toBeLessThanOrEqual(15);
    }
    expect(hosts.map((h) => h.zone).sort()).toEqual([...ZONES].sort());
  });

  it('spreads the events over levels, modules and teamstat forms', () => {
    expect(new Set(events.map((e) => e.level))).toEqual(new Set([0, 1, 2, 3, 7, -1]));
    const modules = new Set(events.map((e) => e.moduleName));
    for (const name of ['cpu', 'Cpu', 'nginxaccesslog', 'mem', 'disk'])
      expect(modules).toContain(name);
    const teamstat = new Set(
      events.map((e) =>
        e.teamstat === undefined ? 'absent' : e.teamstat === null ? 'null' : 'present',
      ),
    );
    expect(teamstat).toEqual(new Set(['absent', 'null', 'present']));
  });

  it('writes event codes the client reads as codes, each once, and ids that fit a notification', () => {
    expect(new Set(events.map((e) => e.eventCode)).size).toBe(events.length);
    for (const event of events) {
      expect(event.eventCode.length).toBeGreaterThan(15);
      expect(event.eventCode).toContain('-');
      // "*" separates the notification payload's fields.
      expect(event.eventCode).not.toContain('*');
      expect(event.eventId).toBeLessThan(2 ** 31);
    }
    const ids = events.map((e) => e.eventId);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it('writes Describe texts with escaped line breaks and tabs, a few of them long', () => {
    expect(events.every((e) => !/[\n\r\t]/.test(e.describe))).toBe(true);
    expect(events.some((e) => e.describe.includes('\\n'))).toBe(true);
    expect(events.some((e) => e.describe.includes('\\t'))).toBe(true);
    expect(events.filter((e) => e.describe.length > 300).length).toBeGreaterThan(5);
  });

  it('dates the events minutes, hours and days before now, on whole seconds', () => {
    const ago = events.map((e) => NOW - e.time);
    const within = (from: number, to: number) => ago.filter((a) => a > from && a <= to).length;
    expect(within(0, 5 * MINUTE)).toBe(4);
    expect(within(5 * MINUTE, 10 * MINUTE)).toBe(3);
    expect(within(10 * MINUTE, 15 * MINUTE)).toBe(3);
    expect(within(15 * MINUTE, 24 * 60 * MINUTE)).toBeGreaterThan(30);
    expect(within(2 * 24 * 60 * MINUTE, 10 * 24 * 60 * MINUTE)).toBeGreaterThan(80);
    expect(events.every((e) => e.time % 1000 === 0)).toBe(true);
  });
});

describe('zones', () => {
  it('are names of tz release 2019c, but for the one that came later on purpose', () => {
    expect(moment.tz.dataVersion).toBe('2019c');
    const unknown = ZONES.filter((zone) => moment.tz.zone(zone) === null);
    expect(unknown).toEqual([ZONE_AFTER_2019C]);
  });

  it('cover whole, half and quarter hours on both sides of UTC', () => {
    const offsets = new Set(
      ZONES.filter((zone) => zone !== ZONE_AFTER_2019C).map((zone) =>
        moment.tz(Date.UTC(2020, 1, 1), zone).utcOffset(),
      ),
    );
    for (const minutes of [480, 330, 345, 525, 825, 840, -210, -570, -720, 0, -300]) {
      expect(offsets).toContain(minutes);
    }
  });
});
