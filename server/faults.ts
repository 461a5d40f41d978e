import { type ApiReply, NOT_SIGNED_IN, refusal } from './envelope';
import type { Json, JsonObject } from './seed';

/** The API endpoints, by the path after "/api/v1/". */
export const ENDPOINTS = ['accountLogin', 'auth', 'team', 'event', 'help', 'module'] as const;
export type Endpoint = (typeof ENDPOINTS)[number];

export const FAULT_MODES = [
  /** A JSON body with a byte sequence that is not UTF-8. */
  'not-utf8',
  /** An HTML error page with status 500. */
  'html-500',
  /** A JSON array instead of the envelope object. */
  'json-array',
  /** The envelope, with a key that the client requires removed from `ApiData`. */
  'missing-key',
  /** The envelope, with a member of `ApiData` of the wrong JSON type. */
  'wrong-type',
  /** No byte at all: the connection stays open until the client gives up or the service closes. */
  'hang',
  /** The normal reply, late by `delayMs`. */
  'slow',
  /** Status 401 with the service's JSON refusal, as for a token that has expired. */
  'expired-token',
  /** The normal status and full length announced, then the connection closes halfway through the body. */
  'truncated',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/**
 * The chart scripts under /charts/: a slot of the fault table of their own, which no fault for
 * every endpoint reaches. Only the modes that concern a script host apply there.
 */
export const CHART_SCRIPTS = 'charts';
export const CHART_SCRIPT_FAULT_MODES: readonly FaultMode[] = ['hang', 'slow'];

/** What a fault is set for: one endpoint, the chart scripts, or ('*') every endpoint. */
export type FaultSlot = Endpoint | typeof CHART_SCRIPTS | '*';

export interface Fault {
  readonly mode: FaultMode;
  /** How many more replies it spoils; undefined: until cleared. */
  remaining: number | undefined;
  readonly delayMs: number;
}

/** The member each endpoint's reader cannot do without, and a value of the wrong type for it. */
const REQUIRED_MEMBER: Record<Endpoint, { key: string; wrong: Json }> = {
  accountLogin: { key: 'UserId', wrong: 10001 },
  auth: { key: 'Avatar', wrong: 404 },
  team: { key: 'TeamName', wrong: 42 },
  event: { key: 'EventTotal', wrong: '12' },
  help: { key: 'Elements', wrong: { Title: '10.0.0.1' } },
  module: { key: 'ValueList', wrong: 'Timestamp,Wa,Us' },
};

/** The wire form of a reply under a fault mode ('hang', 'slow' and 'truncated' are the caller's to do). */
export interface FaultedBody {
  readonly status: number;
  readonly contentType: string;
  readonly body: Buffer;
}

export function jsonBody(reply: ApiReply): FaultedBody {
  return {
    status: reply.status,
    contentType: 'application/json; charset=utf-8',
    body: Buffer.from(JSON.stringify(reply.envelope), 'utf8'),
  };
}

export function faultedBody(mode: FaultMode, endpoint: Endpoint, reply: ApiReply): FaultedBody {
  switch (mode) {
    case 'not-utf8': {
      // Valid JSON around a lone continuation byte and a truncated sequence: only a lenient
      // decoder would read it, with replacement characters.
      const text = JSON.stringify({ ...reply.envelope, Message: 'XX' });
      const bytes = Buffer.from(text, 'utf8');
      const at = bytes.indexOf('"XX"');
      bytes[at + 1] = 0x80;
      bytes[at + 2] = 0xe4;
      return { status: reply.status, contentType: 'application/json; charset=utf-8', body: bytes };
    }
    case 'html-500':
      return {
        status: 500,
        contentType: 'text/html; charset=utf-8',
        body: Buffer.from(
          '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
            '<body><h1>500 Internal Server Error</h1><p>demo fault mode html-500</p></body></html>',
          'utf8',
        ),
      };
    case 'json-array':
      return {
        status: reply.status,
        contentType: 'application/json; charset=utf-8',
        body: Buffer.from(JSON.stringify([reply.envelope]), 'utf8'),
      };
    case 'missing-key':
    case 'wrong-type': {
      const apiData = reply.envelope.ApiData;
      if (apiData === undefined) return jsonBody(reply);
      const { key, wrong } = REQUIRED_MEMBER[endpoint];
      const changed: JsonObject = { ...apiData };
      if (mode === 'missing-key') delete changed[key];
      else changed[key] = wrong;
      return jsonBody({ ...reply, envelope: { ...reply.envelope, ApiData: changed } });
    }
    case 'expired-token':
      return jsonBody(refusal(401, NOT_SIGNED_IN, 'the UserToken has expired'));
    case 'hang':
    case 'slow':
    case 'truncated':
      return jsonBody(reply);
  }
}

/**
 * How many bytes of a body the 'truncated' mode sends: about half, and at least one, so the
 * client has started reading when the connection goes.
 */
export function truncatedLength(body: Buffer): number {
  return Math.max(1, Math.floor(body.length / 2));
}
