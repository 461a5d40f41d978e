import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { Http } from '@/core/ports';

/**
 * Real HTTP for component tests: React Native's Jest setup swaps `fetch` for a mock, so the
 * requests to the demo service go through Node's own client, bytes and all. An aborted signal
 * destroys the request and its socket, as fetch does.
 */
export const nodeHttp: Http = {
  get: (url, headers, signal) =>
    new Promise((resolve, reject) => {
      const send = url.startsWith('https:') ? httpsRequest : httpRequest;
      const options = { method: 'GET', headers: { ...headers }, signal };
      const request = send(url, options, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({ status: reply.statusCode ?? 0, body: new Uint8Array(Buffer.concat(chunks)) }),
        );
        reply.on('error', reject);
      });
      request.on('error', reject);
      request.end();
    }),
};
