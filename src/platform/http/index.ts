import type { Http } from '@/core/ports';

// The same on the device and in the browser: fetch, the status beside the body, the body as
// bytes so the caller can insist on strict UTF-8 itself. The signal reaches fetch, so ending a
// request closes its connection.
export const http = {
  async get(url, headers, signal) {
    const reply = await fetch(url, { method: 'GET', headers: { ...headers }, signal });
    return { status: reply.status, body: new Uint8Array(await reply.arrayBuffer()) };
  },
} satisfies Http;
