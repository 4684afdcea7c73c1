/**
 * Scrolling benchmark: the home board of a signed-in player, scrolled from top to end at a steady
 * speed in Chromium with its CPU slowed four times and a phone viewport, once with 500 markets and
 * once with the demo's 12 (the floor: the same list, short), in alternating runs. The browser
 * itself scrolls the list, by its synthetic wheel gesture at SPEED px/s, as a mouse or touchpad
 * would. Two figures of the same scrolls:
 * - frames missed (Chromium's frame reporter, from a DevTools trace): the share of display frames,
 *   from the first to the last frame that moved the scroll, that were dropped or went out without
 *   the page's pending update;
 * - animation frames dropped (the page's own count, the earlier figure): every 60 Hz slot the
 *   page's animation-frame callback missed, from before the gesture is sent until it has ended.
 * Usage: npm run bench:scroll   (RUNS=n loads of each board, SPEED=px/s, WEB_DIR=another export)
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { type Backend, startBackend } from '../e2e/support/backend';
import { signIn, storeSession } from '../e2e/support/session';
import { ROOT } from './bench/floorApp';
import { launchBrowser, phoneContext, slowDown } from './bench/browserRuns';
import { type FrameCounts, startFrameTrace } from './bench/frameTrace';
import { median, spread } from './bench/stats';

const RUNS = Number(process.env.RUNS ?? 5);
const SPEED = Number(process.env.SPEED ?? 3000);
const BIG = 500;
/** Both figures, frames missed and animation frames dropped, on the long board. */
const GOAL = 0.05;

interface Scroll {
  frames: number;
  dropped: number;
  distance: number;
  ms: number;
  /** The same scroll as Chromium's frame reporter counts it. */
  traced: FrameCounts;
}

interface FrameCounter {
  stop(): { frames: number; dropped: number; ms: number };
}

/** Runs in the page: counts animation frames and the 60 Hz slots missed between them. */
function startCounting(): void {
  const slot = 1000 / 60;
  let start = 0;
  let last = 0;
  let frames = 0;
  let dropped = 0;
  let running = true;
  const step = (now: number) => {
    if (!running) return;
    if (start === 0) {
      start = now;
    } else {
      frames += 1;
      dropped += Math.max(0, Math.round((now - last) / slot) - 1);
    }
    last = now;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  (window as unknown as { __frames: FrameCounter }).__frames = {
    stop() {
      running = false;
      return { frames, dropped, ms: last - start };
    },
  };
}

/** Runs in the page: the board's scrolling list, its position and how far it can go. */
function listPosition(): { top: number; end: number; x: number; y: number } {
  const card = document.querySelector('[data-testid="market-card"]');
  let list = card?.parentElement ?? null;
  while (list && !/(auto|scroll)/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
  if (!list) throw new Error('no scrolling list');
  const box = list.getBoundingClientRect();
  return {
    top: list.scrollTop,
    end: list.scrollHeight - list.clientHeight,
    x: box.left + box.width / 2,
    y: box.top + box.height * 0.8,
  };
}

/**
 * Scrolls the list to its end at a steady speed with the browser's own synthetic scroll gesture
 * (wheel input, as a mouse or touchpad gives it), and counts the frames meanwhile.
 */
async function scrollToEnd(page: Page): Promise<Scroll> {
  const cdp = await page.context().newCDPSession(page);
  const stopTrace = await startFrameTrace(cdp);
  await page.evaluate(startCounting);
  let position = await page.evaluate(listPosition);
  const from = position.top;
  // A gesture ends short of the end when the list grows meanwhile; go on until it stops moving.
  for (let tries = 0; position.top < position.end - 1 && tries < 20; tries += 1) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(position.x),
      y: Math.round(position.y),
      yDistance: -Math.round(position.end - position.top),
      speed: SPEED,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    const next = await page.evaluate(listPosition);
    if (next.top === position.top && next.end === position.end) break;
    position = next;
  }
  const counted = await page.evaluate(() =>
    (window as unknown as { __frames: FrameCounter }).__frames.stop(),
  );
  const traced = await stopTrace();
  await cdp.detach();
  return { ...counted, distance: position.top - from, traced };
}

async function openBoard(browser: Browser, backend: Backend, token: string): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // tsx names inner functions with a helper of its own; the page gets a stand-in for it.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await storeSession(page, token);
  await page.goto(backend.url);
  await page.getByTestId('market-card').first().waitFor({ timeout: 60000 });
  // The day's announcement opens over the board on the first visit; close it.
  const close = page.getByRole('button', { name: 'Close', exact: true });
  await close.waitFor({ timeout: 15000 });
  await close.click();
  await close.waitFor({ state: 'detached' });
  await slowDown(context, page);
  return page;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'veska-scroll-'));
  // WEB_DIR measures another export (an earlier build, side by side with this one).
  const web = { VESKA_WEB_DIR: process.env.WEB_DIR ?? path.join(ROOT, 'dist') };
  const bigDb = path.join(dir, 'big.sqlite');
  const [big, small, browser] = await Promise.all([
    startBackend({ ...web, VESKA_DB: bigDb }),
    startBackend(web),
    launchBrowser(),
  ]);
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  execFileSync(tsx, [
    path.join(ROOT, 'server', 'src', 'bench', 'seedMarkets.ts'),
    bigDb,
    String(BIG),
  ]);
  const tokens = new Map([
    [big, await signIn(big)],
    [small, await signIn(small)],
  ]);
  const runs = { big: [] as Scroll[], small: [] as Scroll[] };
  const measure = async (backend: Backend) => {
    const page = await openBoard(browser, backend, tokens.get(backend)!);
    const result = await scrollToEnd(page);
    await page.context().close();
    (backend === big ? runs.big : runs.small).push(result);
  };
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const order = run % 2 === 0 ? [big, small] : [small, big];
      for (const backend of order) await measure(backend);
    }
  } finally {
    await Promise.all([browser.close(), big.stop(), small.stop()]);
    rmSync(dir, { recursive: true, force: true });
  }
  const pct = (n: number) => `${(n * 100).toFixed(1)}%`;
  const report = (label: string, share: (s: Scroll) => number) => {
    const bigShare = median(runs.big.map(share));
    const smallShare = median(runs.small.map(share));
    return (
      `${label} board${BIG}=${pct(bigShare)} board12=${pct(smallShare)}` +
      // A floor near nought makes a ratio meaningless, so the distance to it is printed too.
      ` ratio=${(bigShare / Math.max(smallShare, 0.001)).toFixed(2)}` +
      ` above_floor=${((bigShare - smallShare) * 100).toFixed(1)}pts` +
      ` goal: board${BIG}<=${pct(GOAL)} ${bigShare <= GOAL ? 'within' : 'OVER'}` +
      ` | per-run board${BIG} ${spread(runs.big.map((s) => share(s) * 100))} %` +
      ` board12 ${spread(runs.small.map((s) => share(s) * 100))} %`
    );
  };
  const frames = (list: Scroll[]) => median(list.map((s) => s.traced.frames)).toFixed(0);
  console.log(
    report('scroll_frames_missed', (s) => s.traced.missed / Math.max(s.traced.frames, 1)) +
      ` | frames board${BIG} ${frames(runs.big)} board12 ${frames(runs.small)}`,
  );
  console.log(
    report('scroll_dropped', (s) => s.dropped / (s.dropped + s.frames)) +
      ` | board${BIG}: ${median(runs.big.map((s) => s.distance)).toFixed(0)} px in ${median(runs.big.map((s) => s.ms)).toFixed(0)} ms` +
      ` | board12: ${median(runs.small.map((s) => s.distance)).toFixed(0)} px in ${median(runs.small.map((s) => s.ms)).toFixed(0)} ms` +
      ` | ${SPEED} px/s, runs=${RUNS} each`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
