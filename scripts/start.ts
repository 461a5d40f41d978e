// `npm start`: builds the web app when its sources changed, then serves it with the demo
// monitoring service on one local address.
import { buildWeb, webBuildIsCurrent } from './build_web';
import { banner, cliOptions, startDemo } from '../server/main';

async function start(): Promise<void> {
  if (webBuildIsCurrent()) console.log('web build is current');
  else buildWeb();
  const demo = await startDemo(cliOptions());
  console.log(`\n${banner(demo.url, demo.app.demo.options)}\n\nOpen ${demo.url} in a browser.`);
  const stop = () => void demo.close().finally(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

start().catch((error: unknown) => {
  const code = (error as { code?: string } | null)?.code;
  if (code === 'EADDRINUSE') {
    console.error(
      "The demo service's port is taken: stop what uses it, or set DEMO_PORT (0 picks a free one).",
    );
  } else {
    console.error(error);
  }
  process.exit(1);
});
