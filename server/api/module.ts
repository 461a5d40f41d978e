import { type ApiReply, BAD_QUERY, refusal, success } from '../envelope';
import { QueryError, readWindow } from '../query';
import { unitHash } from '../random';
import type { DemoEvent, JsonObject } from '../seed';
import type { DemoState } from '../state';
import { formatUtc, parseReadingLenient } from '../time';
import { type ApiContext, isReply, signedInUser } from './context';

const SAMPLE_STEP_MS = 15_000;
const MAX_WINDOW_MS = 6 * 3_600_000;
const SLOW_PERIOD_S = 600;
const SPIKE_S = 300;

const CPU_STATES = ['us', 'sy', 'wa', 'id'] as const;
type CpuState = (typeof CPU_STATES)[number];

function smoothNoise(seed: number, hostId: number, salt: number, seconds: number): number {
  const cell = Math.floor(seconds / SLOW_PERIOD_S);
  const f = seconds / SLOW_PERIOD_S - cell;
  const ease = f * f * (3 - 2 * f);
  const a = unitHash(seed, hostId, salt, cell);
  const b = unitHash(seed, hostId, salt, cell + 1);
  return a + (b - a) * ease;
}

function round1(value: number, min: number, max: number): number {
  return Math.round(Math.min(max, Math.max(min, value)) * 10) / 10;
}

/**
 * CPU shares in percent for one host at one moment: deterministic from the seed, the host and
 * the time, wandering slowly around a per-host level, with user time peaking at the host's CPU
 * events so that an event's chart shows what raised it.
 */
function cpuSample(
  seed: number,
  hostId: number,
  ms: number,
  cpuEvents: readonly DemoEvent[],
): Record<CpuState, number> {
  const seconds = Math.floor(ms / 1000);
  const level = 12 + 30 * unitHash(seed, hostId, 1);
  let us =
    level +
    25 * (smoothNoise(seed, hostId, 2, seconds) - 0.5) +
    4 * (unitHash(seed, hostId, 3, seconds) - 0.5);
  for (const event of cpuEvents) {
    const distance = Math.abs(seconds - Math.floor(event.time / 1000));
    if (distance < SPIKE_S) us = Math.max(us, 96 - 70 * (distance / SPIKE_S) ** 1.5);
  }
  const wa = 1 + 9 * smoothNoise(seed, hostId, 4, seconds) + 2 * unitHash(seed, hostId, 5, seconds);
  const sy = 3 + 7 * smoothNoise(seed, hostId, 6, seconds);
  const usR = round1(us, 0.5, 97);
  const waR = round1(wa, 0, 100 - usR);
  const syR = round1(sy, 0, Math.max(0, 100 - usR - waR));
  return { us: usR, sy: syR, wa: waR, id: round1(100 - usR - waR - syR, 0, 100) };
}

function parseStates(text: string): CpuState[] {
  const states = text.split(',');
  for (const state of states) {
    if (!(CPU_STATES as readonly string[]).includes(state)) {
      throw new QueryError(
        `States holds ${JSON.stringify(state)}; known states are ${CPU_STATES.join(', ')}`,
      );
    }
  }
  if (new Set(states).size !== states.length) throw new QueryError('States names a state twice');
  return states as CpuState[];
}

function windowOf(from: string, to: string): [number, number] {
  const [start, end] = readWindow(from, to, parseReadingLenient, 'yyyy-MM-dd HH:mm:ss.SSS');
  if (end - start > MAX_WINDOW_MS)
    throw new QueryError('the window From..To is longer than six hours');
  return [start, end];
}

function samples(
  state: DemoState,
  seed: number,
  hostId: number,
  span: [number, number],
  states: CpuState[],
): JsonObject[] {
  const [start, end] = span;
  const cpuEvents = state.events.filter(
    (event) =>
      event.hostId === hostId &&
      event.moduleName.toLowerCase() === 'cpu' &&
      event.time > start - SPIKE_S * 1000 &&
      event.time < end + SPIKE_S * 1000,
  );
  const times: number[] = [];
  for (let t = Math.ceil(start / SAMPLE_STEP_MS) * SAMPLE_STEP_MS; t <= end; t += SAMPLE_STEP_MS)
    times.push(t);
  if (times.length === 0) times.push(Math.floor(end / 1000) * 1000);
  return times.map((t) => {
    const sample = cpuSample(seed, hostId, t, cpuEvents);
    const entry: JsonObject = { Timestamp: formatUtc(t) };
    for (const name of states) entry[name[0]?.toUpperCase() + name.slice(1)] = sample[name];
    return entry;
  });
}

/** GetModData for the CPU module: samples every 15 seconds across the window asked for. */
export function getModData(context: ApiContext): ApiReply {
  const user = signedInUser(context);
  if (isReply(user)) return user;
  const { query, state, options } = context;
  query.onlyKeys(['Action', 'HostId', 'ModName', 'ModuleType', 'From', 'To', 'States']);
  query.expectAction('GetModData');
  const hostId = query.requiredInt('HostId', 0, 999_999_999);
  const host = state.hostById(hostId);
  if (host === undefined || host.teamId !== user.teamId) {
    return refusal(404, BAD_QUERY, `HostId ${hostId} is not a host of the user's team`);
  }
  if (query.required('ModName') !== 'Cpu') throw new QueryError('ModName must be Cpu');
  if (query.required('ModuleType') !== '1') throw new QueryError('ModuleType must be 1');
  const span = windowOf(query.required('From'), query.required('To'));
  const states = parseStates(query.required('States'));
  return success({ ValueList: samples(state, options.seed, host.id, span, states) });
}
