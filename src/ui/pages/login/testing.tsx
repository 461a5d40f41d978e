// Shared by the sign-in and account screens' tests: the demo service on a random port, reached
// through the app's own request addresses, and the providers the app's root gives its screens.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startDemo, type RunningDemo, type StartOptions } from '../../../../server/main';
import { config } from '../../../app/config';
import type { Http } from '../../../core/ports';
import { nodeHttp } from '../../../platform/testing/node_http';

export interface TestService {
  demo: RunningDemo;
  /** Sends the app's requests, made for the configured service address, to the demo service. */
  http: Http;
  /** Every address the app asked for, after the redirect. */
  asked: string[];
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
  const http: Http = {
    get(url, headers) {
      const target = url.startsWith(config.apiBaseUrl)
        ? demo.url + url.slice(config.apiBaseUrl.length)
        : url;
      asked.push(target);
      return nodeHttp.get(target, headers);
    },
  };
  return { demo, http, asked, close: () => demo.close() };
}

/** What the app's root wraps every screen in: safe-area insets and the layer of toasts and dialogs. */
export function renderInRoot(element: ReactElement) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 411, height: 820 },
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
      }}
    >
      <RootSiblingParent>{element}</RootSiblingParent>
    </SafeAreaProvider>,
  );
}
