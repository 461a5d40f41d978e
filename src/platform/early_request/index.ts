import type { EarlyReplyPort } from './types';

// The native app has no page, and so no first script that could ask before the bundle runs.
export const { withEarlyReply, dropEarlyReply } = {
  withEarlyReply: (http) => http,
  dropEarlyReply: () => undefined,
} satisfies EarlyReplyPort;
