import { EARLY_REPLY_KEY, type EarlyReply, type EarlyReplyPort } from './types';

type WithEarlyReply = typeof globalThis & { [EARLY_REPLY_KEY]?: EarlyReply };

/** The page script's offer, taken off the page at the first look: it is good for one request. */
function takeOffer(): EarlyReply | undefined {
  const page = globalThis as WithEarlyReply;
  const offer = page[EARLY_REPLY_KEY];
  delete page[EARLY_REPLY_KEY];
  return offer;
}

export const { withEarlyReply, dropEarlyReply } = {
  withEarlyReply: (http) => ({
    async get(url, headers, signal) {
      const early = await takeOffer()?.take(url, headers, signal);
      return early ?? http.get(url, headers, signal);
    },
  }),
  dropEarlyReply: () => takeOffer()?.drop(),
} satisfies EarlyReplyPort;
