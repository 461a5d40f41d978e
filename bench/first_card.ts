// Launch to first card, against what the network and one paint cost at the least: two bare
// loopback requests (the page count and the first page) and one frame, measured in the same
// browser, on the same service, in one run.
//   npx tsx bench/first_card.ts [runs]
import { firstCardShown, watchForCards } from './side_by_side';
import { median } from './stats';
import { demoSignIn, phonePage, seedStore, startStack } from '../e2e/harness';

const runs = Number(process.argv[2] ?? 7);

async function main() {
  const stack = await startStack();
  try {
    const strings = await demoSignIn(stack);
    const { context, page } = await phonePage(stack);
    await watchForCards(context);
    await page.goto(stack.url);
    await page.getByText('登录', { exact: true }).first().waitFor();
    await seedStore(page, { strings });

    const launch: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      await page.reload();
      launch.push(await firstCardShown(page));

      const base = `${stack.url}/api/v1/event?Action=GetEvents&UserId=${strings.user_id}`;
      bare.push(
        await page.evaluate(
          async ({ base, token }) => {
            const headers = { UserToken: token, TimeZone: 'Asia/Shanghai' };
            const start = performance.now();
            await (
              await fetch(`${base}&PageNum=1&Type=first&PageRow=4`, { headers })
            ).arrayBuffer();
            await (await fetch(`${base}&PageNum=1&Type=&PageRow=4`, { headers })).arrayBuffer();
            await new Promise((resolve) =>
              requestAnimationFrame(() => requestAnimationFrame(resolve)),
            );
            return performance.now() - start;
          },
          { base, token: strings.user_token },
        ),
      );
    }
    console.log(`runs: ${runs}`);
    console.log(
      `launch to first card (navigation start → card text painted): median ${median(launch).toFixed(0)} ms, min ${Math.min(...launch).toFixed(0)} ms`,
    );
    console.log(
      `two bare loopback requests + one paint:                     median ${median(bare).toFixed(1)} ms, min ${Math.min(...bare).toFixed(1)} ms`,
    );
  } finally {
    await stack.close();
  }
}

void main();
