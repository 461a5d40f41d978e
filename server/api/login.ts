import { type ApiReply, BAD_QUERY, refusal, success } from '../envelope';
import { signatureMatches } from '../signature';
import { parseReading } from '../time';
import type { ApiContext } from './context';

const LOGIN_SUCCESS = '登录成功';
const SIGNATURE_REFUSED = '签名校验失败';
const LOGIN_REFUSED = '登录失败';

/** The keys of a login query, in the one order the service accepts. */
export const LOGIN_KEYS = [
  'Action',
  'AccessKeyId',
  'SignatureMethod',
  'SignatureNonce',
  'Timestamp',
  'Signature',
  'Username',
  'Password',
] as const;
export type LoginKey = (typeof LOGIN_KEYS)[number];

const V1_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const HOUR_MS = 3_600_000;
// The timestamp is the device's local wall-clock time and says nothing of its zone. It passes
// when some zone offset from UTC-12 to UTC+14 makes it lie within the skew of the service's
// clock: reading it as UTC, it may be from 12 hours (plus skew) behind to 14 hours (plus skew)
// ahead.
const WEST_MS = 12 * HOUR_MS;
const EAST_MS = 14 * HOUR_MS;

/** How long a nonce must be remembered so that no timestamp can carry it past the skew check. */
function nonceMemoryMs(skewSeconds: number): number {
  return WEST_MS + EAST_MS + 2 * skewSeconds * 1000;
}

/**
 * The signed password login. Checks run in a fixed order and the first that fails names
 * itself in `Message`.
 */
export function accountLogin({ query, state, options }: ApiContext): ApiReply {
  const keys = query.keys();
  if (keys.length !== LOGIN_KEYS.length || keys.some((key, i) => key !== LOGIN_KEYS[i])) {
    return refusal(
      400,
      BAD_QUERY,
      `query keys must be exactly ${LOGIN_KEYS.join(', ')}, in this order`,
    );
  }
  const value = (key: LoginKey) => query.required(key);
  if (value('Action') !== 'LogInWithPhone') {
    return refusal(400, BAD_QUERY, 'Action must be LogInWithPhone');
  }
  if (value('AccessKeyId') !== options.accessKeyId) {
    return refusal(401, SIGNATURE_REFUSED, 'AccessKeyId is not known to this service');
  }
  if (value('SignatureMethod') !== 'HmacSHA1') {
    return refusal(400, SIGNATURE_REFUSED, 'SignatureMethod must be HmacSHA1');
  }
  const nonce = value('SignatureNonce');
  if (!V1_UUID.test(nonce)) {
    return refusal(400, SIGNATURE_REFUSED, 'SignatureNonce is not a lower-case version-1 UUID');
  }
  const timestamp = value('Timestamp');
  const reading = parseReading(timestamp);
  if (reading === undefined) {
    return refusal(
      400,
      SIGNATURE_REFUSED,
      'Timestamp is not a date-time of the form yyyy-MM-dd HH:mm:ss',
    );
  }
  const userName = value('Username');
  const password = value('Password');
  const fields = { password, nonce, timestamp, userName };
  if (!signatureMatches(value('Signature'), fields, options.signingKey)) {
    return refusal(401, SIGNATURE_REFUSED, 'Signature does not match the signed fields');
  }
  const skewMs = options.clockSkewSeconds * 1000;
  const ahead = reading - options.now();
  if (ahead < -WEST_MS - skewMs || ahead > EAST_MS + skewMs) {
    return refusal(
      401,
      SIGNATURE_REFUSED,
      `Timestamp is outside the allowed clock skew of ${options.clockSkewSeconds} seconds in any zone from UTC-12 to UTC+14`,
    );
  }
  if (!state.useNonce(nonce, nonceMemoryMs(options.clockSkewSeconds))) {
    return refusal(401, SIGNATURE_REFUSED, 'SignatureNonce has been used before');
  }
  const user = state.users.find((u) => u.userName === userName);
  if (user === undefined || user.password === undefined || user.password !== password) {
    return refusal(401, LOGIN_REFUSED, 'user name or password is wrong');
  }
  return success({ Token: state.issueToken(user.id), UserId: String(user.id) }, LOGIN_SUCCESS);
}
