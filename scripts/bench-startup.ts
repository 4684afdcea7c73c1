/**
 * Start-up benchmark: Chromium with its CPU slowed four times loads the web export from the
 * reference backend; the figure is the time from navigation start to the first interactive
 * screen after the splash (its first button), against a budget of the splash's second + 0.4 s.
 * Usage: npm run bench:startup   (RUNS=n to change the number of loads)
 */
import { startBackend } from '../e2e/support/backend';
import { launchBrowser } from '../e2e/support/browser';

const RUNS = Number(process.env.RUNS ?? 5);
const BUDGET_MS = 1400;

async function main(): Promise<void> {
  const [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(backend.url, { waitUntil: 'commit' });
      await page.getByTestId('splash').waitFor();
      await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 20000 });
      await page.getByRole('button').first().waitFor({ timeout: 20000 });
      const ms = await page.evaluate(() => performance.now());
      times.push(ms);
      await context.close();
    }
  } finally {
    await Promise.all([browser.close(), backend.stop()]);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `startup_ms median=${median.toFixed(0)} min=${times[0].toFixed(0)} max=${times[times.length - 1].toFixed(0)} runs=${RUNS} budget=${BUDGET_MS} ${median <= BUDGET_MS ? 'within' : 'OVER'}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
