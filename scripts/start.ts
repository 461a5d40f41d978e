// `npm start`: builds the web app when its sources changed, then serves it with the demo
// monitoring service on one local address.
import { startDemo } from '../server/app';
import { buildWeb, webBuildIsCurrent } from './build-web';

async function start(): Promise<void> {
  if (webBuildIsCurrent()) console.log('web build is current');
  else buildWeb();
  const port = Number(process.env.DEMO_PORT ?? 8377);
  const host = process.env.DEMO_HOST ?? '127.0.0.1';
  const demo = await startDemo({ port, host, devControls: process.env.DEMO_DEV_CONTROLS !== '0' });
  console.log(`\nNorvekOS is running at ${demo.url}\nDemo sign-in: user name "oncall", password "pager24"\n`);
  const stop = () => void demo.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void start();
