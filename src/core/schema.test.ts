import { eventContentReply, eventsPageReply } from './event';
import { exchangeReply } from './login_rules';
import { decodeShape } from './request';
import { teamNameReply } from './team';

const detail = (timeZoneMap: Record<string, unknown>) => ({
  ApiData: {
    Events: [
      {
        Host: 'h1',
        EventId: 1,
        Timestamp: 't',
        EventCode: 'c',
        Level: 2,
        Summary: 's',
        Describe: 'd',
        Trigger: 'tr',
        ModuleName: 'm',
        HostId: 3,
      },
    ],
    HostName: 'n',
    TimeZoneMap: timeZoneMap,
  },
});

// This file imports no schema library of its own, so the messages are the ones the decoders
// set up themselves: a failed reading that is logged names the member and what it should hold.
describe('a shape failure', () => {
  it.each([
    [
      'a mistyped text',
      teamNameReply,
      { ApiData: { TeamName: 7 } },
      'ApiData.TeamName: Invalid input: expected string, received number',
    ],
    [
      'a fraction where an integer belongs',
      eventsPageReply,
      { ApiData: { PagesTotal: 1.5, EventTotal: 0, PageRow: 4, Events: [], TimeZoneMap: {} } },
      'ApiData.PagesTotal: Invalid input: expected int, received number',
    ],
    [
      'a missing member of any type',
      exchangeReply,
      { ApiData: { Token: 't', UserName: 'u', Avatar: 'a' } },
      'ApiData.UserId: UserId is missing',
    ],
    [
      'a host without its zone',
      eventContentReply,
      detail({ h2: 'Asia/Shanghai' }),
      'ApiData.TimeZoneMap.h1: no time-zone name for the event host',
    ],
    [
      'a reply that is no object',
      teamNameReply,
      [],
      'Invalid input: expected object, received array',
    ],
  ])('names %s', (_case, schema, value, message) => {
    expect(decodeShape(schema, value)).toEqual({ ok: false, error: { kind: 'shape', message } });
  });

  it('is no failure for a host with its zone', () => {
    expect(decodeShape(eventContentReply, detail({ h1: 'Asia/Shanghai' }))).toMatchObject({
      ok: true,
      value: { host: 'h1', timeZone: 'Asia/Shanghai', hostName: 'n' },
    });
  });
});
