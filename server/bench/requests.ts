// How fast the demo service answers: start-up, and requests per second for the replies the
// client asks for most. Run with `npx tsx server/bench/requests.ts`; it prints its figures.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { buildServer } from '../app';
import { startDemo } from '../main';
import { loginTarget, signedLogin } from '../test_support';

const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });

function get(base: string, target: string, headers: Record<string, string> = {}): Promise<number> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request({ hostname, port, path: target, headers, agent }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', reject);
    request.end();
  });
}

async function rate(
  name: string,
  count: number,
  concurrency: number,
  make: () => Promise<number>,
): Promise<void> {
  let done = 0;
  let failed = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (done < count) {
        done++;
        if ((await make()) !== 200) failed++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `${name.padEnd(34)} ${String(count).padStart(6)} requests  ${(count / seconds).toFixed(0).padStart(6)}/s  ` +
      `${((seconds * 1000 * concurrency) / count).toFixed(2)} ms each at ${concurrency} in flight` +
      (failed > 0 ? `  (${failed} not 200)` : ''),
  );
}

async function main(): Promise<void> {
  const builds: number[] = [];
  for (let i = 0; i < 5; i++) {
    const started = performance.now();
    const app = await buildServer({ newEventIntervalMs: 0 });
    builds.push(performance.now() - started);
    await app.close();
  }
  console.log(
    `buildServer: first ${builds[0]?.toFixed(0)} ms, then ${Math.min(...builds.slice(1)).toFixed(0)}–${Math.max(...builds.slice(1)).toFixed(0)} ms`,
  );

  const key = 'benchk';
  const demo = await startDemo({
    port: 0,
    newEventIntervalMs: 0,
    signingKey: key,
    webRoot: '/nonexistent',
  });
  const token = demo.app.demo.state.issueToken(10001);
  const headers = { UserToken: token, TimeZone: 'Asia/Shanghai' };

  await rate('GetEvents page-count (PageRow=4)', 5000, 8, () =>
    get(
      demo.url,
      '/api/v1/event?Action=GetEvents&UserId=10001&PageNum=1&Type=first&PageRow=4',
      headers,
    ),
  );
  await rate('GetEvents, level and host filter', 5000, 8, () =>
    get(
      demo.url,
      '/api/v1/event?Action=GetEvents&EventLevel=2&Host=10.0.0.1&UserId=10001&PageNum=1&Type=&PageRow=4',
      headers,
    ),
  );
  await rate('GetModData, five minutes', 3000, 8, () =>
    get(
      demo.url,
      '/api/v1/module?Action=GetModData&HostId=2001&ModName=Cpu&ModuleType=1&From=2026-03-05%2009:00:07.000&To=2026-03-05%2009:05:07.000&States=wa,us',
      headers,
    ),
  );
  await rate('Search', 5000, 8, () =>
    get(demo.url, '/api/v1/help?Action=Search&Value=10&UserId=10001', headers),
  );
  await rate('signed login', 2000, 8, () =>
    get(demo.url, loginTarget(signedLogin(Date.now(), {}, key))),
  );

  // With the generator running for a day at the default period, the event list is 4 320 events longer.
  for (let i = 0; i < 4320; i++) demo.app.demo.state.addEvent();
  await rate('GetEvents after a day of new events', 3000, 8, () =>
    get(
      demo.url,
      '/api/v1/event?Action=GetEvents&UserId=10001&PageNum=1&Type=first&PageRow=4',
      headers,
    ),
  );

  agent.destroy();
  await demo.close();
}

void main();
