import type { Http } from '@/core/ports';

// The same on the device and in the browser: fetch, status ignored, the body as bytes so the
// caller can insist on strict UTF-8 itself.
export const http = {
  async get(url, headers) {
    const reply = await fetch(url, { method: 'GET', headers: { ...headers } });
    return new Uint8Array(await reply.arrayBuffer());
  },
} satisfies Http;
