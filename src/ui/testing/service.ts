// The demo service inside the test's own process, reached through the app's own request
// addresses: for tests that set the service's options or read its memory (the sign-in and
// account screens). Tests that fake the clock use the separate process of `demo.ts` instead.
import { config } from '@/config/settings';
import type { Http } from '@/core/ports';
import { nodeHttp } from '@/platform/testing/node_http';

import { eventually } from './render';
import { startDemo, type RunningDemo, type StartOptions } from '../../../server/main';

export interface TestService {
  demo: RunningDemo;
  /** Sends the app's requests, made for the configured service address, to the demo service. */
  http: Http;
  /** Every address the app asked for, after the redirect. */
  asked: string[];
  /**
   * Waits until every request sent so far has come back and the screen has applied what came,
   * so that a test that ends here leaves no answer to land after it.
   */
  allAnswered(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestService(options: StartOptions = {}): Promise<TestService> {
  const demo = await startDemo({
    port: 0,
    host: '127.0.0.1',
    newEventIntervalMs: 0,
    webRoot: '/nonexistent',
    ...options,
  });
  const asked: string[] = [];
  let answered = 0;
  const http: Http = {
    get(url, headers, signal) {
      const target = url.startsWith(config.apiBaseUrl)
        ? demo.url + url.slice(config.apiBaseUrl.length)
        : url;
      asked.push(target);
      return nodeHttp.get(target, headers, signal).finally(() => (answered += 1));
    },
  };
  return {
    demo,
    http,
    asked,
    allAnswered: () => eventually(() => expect(answered).toBe(asked.length)),
    close: () => demo.close(),
  };
}
