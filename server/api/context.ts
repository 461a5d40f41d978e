import type { IncomingHttpHeaders } from 'node:http';

import { type ApiReply, NOT_SIGNED_IN, refusal } from '../envelope';
import type { DemoOptions } from '../options';
import type { Query } from '../query';
import type { User } from '../seed';
import type { DemoState } from '../state';

/** What one API request handler gets to see. */
export interface ApiContext {
  readonly query: Query;
  readonly headers: IncomingHttpHeaders;
  readonly state: DemoState;
  readonly options: DemoOptions;
  /** scheme://host[:port] as the client addressed this service. */
  readonly origin: string;
}

export type ApiHandler = (context: ApiContext) => ApiReply;

/** The user of the `UserToken` header, or the refusal to send instead. */
export function signedInUser(context: ApiContext): User | ApiReply {
  const header = context.headers.usertoken;
  if (typeof header !== 'string' || header === '') {
    return refusal(401, NOT_SIGNED_IN, 'the UserToken header is missing');
  }
  const user = context.state.userOfToken(header);
  return user ?? refusal(401, NOT_SIGNED_IN, 'the UserToken is not known to this service');
}

/** The `UserId` of the query must be the signed-in user's own. */
export function checkUserId(context: ApiContext, user: User): ApiReply | undefined {
  const given = context.query.required('UserId');
  if (given !== String(user.id)) {
    return refusal(403, NOT_SIGNED_IN, 'UserId does not belong to the UserToken');
  }
  return undefined;
}

export function isReply(value: unknown): value is ApiReply {
  return typeof value === 'object' && value !== null && 'envelope' in value;
}
