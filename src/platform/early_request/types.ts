import type { Http, HttpReply } from '@/core/ports';

/**
 * The page's first script sends the launch's first list request before any bundle has run, and
 * leaves this where the bundle finds it: the reply, offered only to the request it was asked
 * as. What it was asked with (the sign-in token among it) stays inside the script.
 */
export interface EarlyReply {
  /**
   * The early reply, when `url` and `headers` are exactly what it was asked with; undefined
   * when they are not (the early request is then ended) or when the script sent nothing. It is
   * offered once: every later call has undefined. `signal` ends the early request as it would
   * end the caller's own.
   */
  take(
    url: string,
    headers: Readonly<Record<string, string>>,
    signal?: AbortSignal,
  ): Promise<HttpReply | undefined>;
  /** Ends the early request, whose reply nothing may take any more. */
  drop(): void;
}

/** Where the page's first script leaves its `EarlyReply`, for the bundle to take. */
export const EARLY_REPLY_KEY = Symbol.for('norvek.early-first-page');

/** The bundle's side: the launch's request goes through `withEarlyReply`, a sign-out drops it. */
export interface EarlyReplyPort {
  /** `http`, except that a request the early reply was asked as takes that reply instead. */
  withEarlyReply(http: Http): Http;
  dropEarlyReply(): void;
}
