/**
 * Start-up benchmark: Chromium with its CPU slowed four times loads the web export from the
 * reference backend. The figure is the time from the page's load event to the first interactive
 * screen after the splash (its first button), against a budget of the splash's second + 0.4 s.
 * Times are taken inside the page by a mutation observer, so the driver's own latency under the
 * slowdown does not count. Also printed: navigation start to the splash and to that screen.
 * Usage: npm run bench:startup   (RUNS=n to change the number of loads)
 */
import { startBackend } from '../e2e/support/backend';
import { launchBrowser } from '../e2e/support/browser';

const RUNS = Number(process.env.RUNS ?? 5);
const BUDGET_MS = 1400;

interface Marks {
  splash?: number;
  splashGone?: number;
  button?: number;
  load?: number;
}

/** Runs in the page before its scripts: notes when the splash comes and goes and the next button. */
function observeStartup(): void {
  const marks: Marks = {};
  (window as unknown as { __startup: Marks }).__startup = marks;
  addEventListener('load', () => (marks.load = performance.now()));
  new MutationObserver(() => {
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash && marks.splash === undefined) marks.splash = performance.now();
    if (!splash && marks.splash !== undefined && marks.splashGone === undefined) {
      marks.splashGone = performance.now();
    }
    if (marks.splashGone !== undefined && marks.button === undefined) {
      if (document.querySelector('[role="button"]')) marks.button = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  const runs: Required<Marks>[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(observeStartup);
      await page.goto(backend.url, { waitUntil: 'commit' });
      await page.waitForFunction(
        () => (window as unknown as { __startup: Marks }).__startup.button !== undefined,
        undefined,
        { timeout: 30000 },
      );
      runs.push(
        (await page.evaluate(
          () => (window as unknown as { __startup: Marks }).__startup,
        )) as Required<Marks>,
      );
      await context.close();
    }
  } finally {
    await Promise.all([browser.close(), backend.stop()]);
  }
  const fromLoad = median(runs.map((r) => r.button - r.load));
  const fmt = (n: number) => n.toFixed(0);
  console.log(
    `startup_ms load_to_screen=${fmt(fromLoad)} budget=${BUDGET_MS} ${fromLoad <= BUDGET_MS ? 'within' : 'OVER'}` +
      ` | nav_to_load=${fmt(median(runs.map((r) => r.load)))}` +
      ` nav_to_splash=${fmt(median(runs.map((r) => r.splash)))}` +
      ` splash_shown=${fmt(median(runs.map((r) => r.splashGone - r.splash)))}` +
      ` nav_to_screen=${fmt(median(runs.map((r) => r.button)))} runs=${RUNS}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
