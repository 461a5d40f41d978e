import { randomBytes } from 'node:crypto';

import type { Fault, FaultSlot } from './faults';
import type { DemoOptions } from './options';
import { Random } from './random';
import {
  type DemoEvent,
  type Host,
  type Json,
  makeEvent,
  seedEvents,
  seedHosts,
  type User,
  USERS,
} from './seed';

/** One line of the request log; secrets are masked before a line is kept. */
interface LoggedRequest {
  readonly at: number;
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly status: number;
  readonly timeZone: string | null;
  readonly userToken: 'absent' | 'valid' | 'unknown';
}

interface NewEventFields {
  hostId?: number;
  level?: number;
  moduleName?: string;
  summary?: string;
  describe?: string;
  trigger?: string;
  eventCode?: string;
  eventId?: number;
  teamstat?: Json;
  secondsAgo?: number;
}

/** A reply that a fault mode holds back; `release` ends it at once, answered or not. */
export interface HeldReply {
  release(): void;
}

const CODE_LIFETIME_MS = 5 * 60_000;
const MAX_EVENTS = 20_000;
const MAX_LOGGED = 500;
const MAX_NONCES = 200_000;
const MAX_TOKENS = 100_000;

/** Drops the oldest entries of a map (insertion order) until it holds at most `max`. */
function trim<K, V>(map: Map<K, V>, max: number): void {
  for (const key of map.keys()) {
    if (map.size <= max) return;
    map.delete(key);
  }
}

function isLater(a: DemoEvent, b: DemoEvent): boolean {
  return a.time > b.time || (a.time === b.time && a.eventId > b.eventId);
}

/** Everything the service remembers between requests. Lives as long as one server. */
export class DemoState {
  readonly hosts: readonly Host[];
  readonly users: readonly User[] = USERS;
  private _events: DemoEvent[] = [];
  private readonly _tokens = new Map<string, number>();
  private readonly _nonces = new Map<string, number>();
  private readonly _codes = new Map<string, { userId: number; expires: number }>();
  private readonly _usedCodes = new Set<string>();
  private _generator: Random;
  readonly faults = new Map<FaultSlot, Fault>();
  /** Replies the 'hang' and 'slow' modes hold; each leaves when it ends, whoever ends it. */
  readonly held = new Set<HeldReply>();
  readonly requests: LoggedRequest[] = [];

  constructor(private readonly _options: DemoOptions) {
    this.hosts = seedHosts(_options.seed);
    this._generator = new Random(_options.seed ^ 0x6e657773);
    this.reseed();
  }

  /** Oldest first (by time, then id); every reader relies on it, so only this class adds. */
  get events(): readonly DemoEvent[] {
    return this._events;
  }

  /** Back to the seeded events (relative to the clock now) and no faults. */
  reseed(): void {
    this._events = seedEvents(this._options.seed, this.hosts, this._options.now());
    this._usedCodes.clear();
    for (const event of this.events) this._usedCodes.add(event.eventCode);
    this._generator = new Random(this._options.seed ^ 0x6e657773);
    this.faults.clear();
  }

  hostById(id: number): Host | undefined {
    return this.hosts.find((host) => host.id === id);
  }

  userById(id: number): User | undefined {
    return this.users.find((user) => user.id === id);
  }

  // Tokens and codes are random, not seeded: a token must not be guessable from the seed.
  issueToken(userId: number): string {
    const token = randomBytes(24).toString('hex');
    this._tokens.set(token, userId);
    trim(this._tokens, MAX_TOKENS);
    return token;
  }

  userOfToken(token: string): User | undefined {
    const id = this._tokens.get(token);
    return id === undefined ? undefined : this.userById(id);
  }

  revokeTokens(): number {
    const count = this._tokens.size;
    this._tokens.clear();
    return count;
  }

  get tokenCount(): number {
    return this._tokens.size;
  }

  /**
   * Records a nonce; false when it was seen before. Nonces are forgotten only once a timestamp
   * carrying them could no longer pass the skew check.
   */
  useNonce(nonce: string, keepMs: number): boolean {
    const now = this._options.now();
    if (this._nonces.has(nonce)) return false;
    if (this._nonces.size >= MAX_NONCES) {
      for (const [old, at] of this._nonces) if (now - at > keepMs) this._nonces.delete(old);
    }
    this._nonces.set(nonce, now);
    // Bounded memory, at the price of forgetting the oldest nonce early after 200 000 logins.
    trim(this._nonces, MAX_NONCES);
    return true;
  }

  get nonceCount(): number {
    return this._nonces.size;
  }

  /**
   * A one-time authorization code. It always holds a "+" and a "/", so a client that puts it
   * into the exchange request without encoding it sends something else.
   */
  issueCode(userId: number): string {
    const now = this._options.now();
    for (const [code, entry] of this._codes) if (entry.expires < now) this._codes.delete(code);
    const random = randomBytes(18).toString('base64');
    const code = random.slice(0, 6) + '+' + random.slice(6, 12) + '/' + random.slice(12);
    this._codes.set(code, { userId, expires: now + CODE_LIFETIME_MS });
    return code;
  }

  /** Exchanges a code once; undefined for an unknown, used or expired one. */
  redeemCode(code: string): User | undefined {
    const entry = this._codes.get(code);
    if (entry === undefined) return undefined;
    this._codes.delete(code);
    return entry.expires < this._options.now() ? undefined : this.userById(entry.userId);
  }

  get codeCount(): number {
    return this._codes.size;
  }

  /** A new event at the clock's time: random unless the caller fixes some fields. */
  addEvent(fields: NewEventFields = {}): DemoEvent {
    const newest = this.events.reduce((max, event) => Math.max(max, event.eventId), 0);
    const host =
      (fields.hostId === undefined ? undefined : this.hostById(fields.hostId)) ??
      this._generator.pick(this.hosts);
    const time = Math.floor(this._options.now() / 1000) * 1000 - (fields.secondsAgo ?? 0) * 1000;
    const made = makeEvent(
      {
        eventId: fields.eventId ?? newest + 1,
        host,
        time,
        level: fields.level,
        moduleName: fields.moduleName,
      },
      this._generator,
      this._usedCodes,
    );
    const event: DemoEvent = {
      ...made,
      summary: fields.summary ?? made.summary,
      describe: fields.describe ?? made.describe,
      trigger: fields.trigger ?? made.trigger,
      eventCode: fields.eventCode ?? made.eventCode,
      teamstat: 'teamstat' in fields ? fields.teamstat : made.teamstat,
    };
    // A code fixed by the caller must not be drawn again for a later event.
    this._usedCodes.add(event.eventCode);
    // New events are nearly always the newest; one dated back with secondsAgo goes to its place.
    let at = this._events.length;
    while (at > 0 && isLater(this._events[at - 1] as DemoEvent, event)) at--;
    this._events.splice(at, 0, event);
    if (this._events.length > MAX_EVENTS) this._events.splice(0, this._events.length - MAX_EVENTS);
    return event;
  }

  logRequest(entry: LoggedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > MAX_LOGGED)
      this.requests.splice(0, this.requests.length - MAX_LOGGED);
  }
}
