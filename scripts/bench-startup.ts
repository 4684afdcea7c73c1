/**
 * Start-up benchmark: Chromium with its CPU slowed four times and a phone viewport loads the web
 * export and the framework floor (a bare Expo + React Navigation app, built in .bench/floor-app),
 * both served by the reference backend, in alternating runs. The app's figure is navigation start
 * to its first interactive screen after the splash (its first button) minus the splash's fixed
 * second; the floor's is navigation start to its first screen. Times are taken inside the page by
 * a mutation observer, so the driver's own latency under the slowdown does not count. The observer
 * reads `textContent`, never `innerText`: that one lays the page out on every change it sees, a
 * cost of the measuring itself that grows with the number of changes, so the app, which makes far
 * more of them than the floor, paid for it (about 0.2 of the ratio) and the floor hardly did.
 * Usage: npm run bench:startup   (RUNS=n to change the number of loads of each; APP_DIST=dir to
 *   measure another export)
 */
import { floorAppDist, ROOT } from './bench/floorApp';
import { median, spread } from './bench/stats';
import { startBackend } from '../e2e/support/backend';
import { launchBrowser, phoneContext, slowDown } from './bench/browserRuns';

const RUNS = Number(process.env.RUNS ?? 7);
const SPLASH_MS = 1000;
const GOAL = 1.4;

interface Marks {
  load?: number;
  splash?: number;
  splashGone?: number;
  /** The app: the first button after the splash. The floor: its first screen's text. */
  screen?: number;
}

/** Runs in the page before its scripts. */
function observeStartup(): void {
  const marks: Marks = {};
  (window as unknown as { __startup: Marks }).__startup = marks;
  addEventListener('load', () => (marks.load = performance.now()));
  new MutationObserver(() => {
    if (marks.screen !== undefined) return;
    if (document.body?.textContent?.includes('Floor home')) {
      marks.screen = performance.now();
      return;
    }
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash && marks.splash === undefined) marks.splash = performance.now();
    if (!splash && marks.splash !== undefined && marks.splashGone === undefined) {
      marks.splashGone = performance.now();
    }
    if (marks.splashGone !== undefined && document.querySelector('[role="button"]')) {
      marks.screen = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

async function main(): Promise<void> {
  const floorDist = floorAppDist();
  const [app, floor, browser] = await Promise.all([
    startBackend({ VESKA_WEB_DIR: process.env.APP_DIST ?? `${ROOT}/dist` }),
    startBackend({ VESKA_WEB_DIR: floorDist }),
    launchBrowser(),
  ]);
  const load = async (url: string): Promise<Required<Marks>> => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await slowDown(context, page);
    await page.addInitScript(observeStartup);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __startup: Marks }).__startup.screen !== undefined,
      undefined,
      { timeout: 60000 },
    );
    const marks = (await page.evaluate(
      () => (window as unknown as { __startup: Marks }).__startup,
    )) as Required<Marks>;
    await context.close();
    return marks;
  };
  const appRuns: Required<Marks>[] = [];
  const floorRuns: Required<Marks>[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // Alternating order, so a change in the machine's load falls on both alike.
      if (run % 2 === 0) {
        appRuns.push(await load(app.url));
        floorRuns.push(await load(floor.url));
      } else {
        floorRuns.push(await load(floor.url));
        appRuns.push(await load(app.url));
      }
    }
  } finally {
    await Promise.all([browser.close(), app.stop(), floor.stop()]);
  }
  const appMs = appRuns.map((r) => r.screen - SPLASH_MS);
  const floorMs = floorRuns.map((r) => r.screen);
  const ratios = appMs.map((a, i) => a / floorMs[i]);
  const ratio = median(appMs) / median(floorMs);
  const fmt = (n: number) => n.toFixed(0);
  console.log(
    `startup_ms app=${fmt(median(appMs))} floor=${fmt(median(floorMs))} ratio=${ratio.toFixed(2)}` +
      ` goal<=${GOAL} ${ratio <= GOAL ? 'within' : 'OVER'} | per-run ratio ${spread(ratios)}` +
      ` | app: nav_to_load=${fmt(median(appRuns.map((r) => r.load)))}` +
      ` nav_to_splash=${fmt(median(appRuns.map((r) => r.splash)))}` +
      ` splash_shown=${fmt(median(appRuns.map((r) => r.splashGone - r.splash)))}` +
      ` nav_to_screen=${fmt(median(appRuns.map((r) => r.screen)))}` +
      ` | floor: nav_to_load=${fmt(median(floorRuns.map((r) => r.load)))} | runs=${RUNS} each`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
