/**
 * One traced scroll of the 500-market board, for finding where its frames go: the benchmark's
 * gesture and browser setting under a full DevTools trace (main-thread tasks, JavaScript samples,
 * the frame reporter). Prints the main thread's busy time by kind of work, the longest tasks and
 * the frames missed, and writes the trace (open it in DevTools' Performance panel).
 * Usage: npx tsx scripts/bench/profileScroll.ts [TRACE_FILE]   (MARKETS=n, SPEED=px/s,
 *   EXTRA_CSS=rules to try on the page, IDLE=ms to trace the board standing still instead).
 * With WEB_DIRS=dirA,dirB (web exports) and ROUNDS=n it scrolls each export in turn, n rounds,
 * and prints each one's medians: builds compared side by side on a machine whose load moves.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { startBackend } from '../../e2e/support/backend';
import { signIn, storeSession } from '../../e2e/support/session';
import { launchBrowser, phoneContext, slowDown } from './browserRuns';
import { ROOT } from './floorApp';
import { countFrames } from './frameTrace';

const MARKETS = Number(process.env.MARKETS ?? 500);
const SPEED = Number(process.env.SPEED ?? 3000);
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
];

interface Event {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: Record<string, unknown>;
}

async function trace(cdp: CDPSession, run: () => Promise<void>): Promise<Event[]> {
  const events: Event[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as Event[])));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES },
  });
  await run();
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

async function scroll(page: Page, cdp: CDPSession): Promise<void> {
  const position = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="market-list"]') as HTMLElement;
    const box = list.getBoundingClientRect();
    return {
      end: list.scrollHeight - list.clientHeight,
      x: box.left + box.width / 2,
      y: box.top + box.height * 0.8,
    };
  });
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(position.x),
    y: Math.round(position.y),
    yDistance: -Math.round(position.end),
    speed: SPEED,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
}

/** The renderer's main thread: the thread of the page's `CrRendererMain`. */
function mainThread(events: Event[]): { pid: number; tid: number } {
  const named = events.find(
    (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
  );
  if (!named) throw new Error('no renderer main thread in the trace');
  return { pid: named.pid, tid: named.tid };
}

function summarise(events: Event[]): void {
  const { pid, tid } = mainThread(events);
  const own = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur);
  const tasks = own.filter(
    (e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask',
  );
  const busy = tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const byName = new Map<string, number>();
  for (const e of own) {
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue;
    byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0));
  }
  const ms = (us: number) => (us / 1000).toFixed(0);
  console.log(`main thread busy ${ms(busy)} ms in ${tasks.length} tasks`);
  for (const [name, us] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${name.padEnd(36)} ${ms(us).padStart(7)} ms (inclusive)`);
  }
  const long = [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 12);
  const start = tasks[0]?.ts ?? 0;
  console.log('longest tasks (ms at, ms long, what is inside):');
  for (const task of long) {
    const end = task.ts + (task.dur ?? 0);
    const inside = new Map<string, number>();
    for (const e of own) {
      if (e === task || e.ts < task.ts || e.ts >= end) continue;
      inside.set(e.name, (inside.get(e.name) ?? 0) + (e.dur ?? 0));
    }
    const top = [...inside]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([n, us]) => `${n}=${ms(us)}`)
      .join(' ');
    console.log(`  ${ms(task.ts - start).padStart(6)} ${ms(task.dur ?? 0).padStart(5)}  ${top}`);
  }
  const frames = countFrames(events as Parameters<typeof countFrames>[0]);
  console.log(
    `frames missed ${frames.missed} of ${frames.frames} (${((frames.missed / Math.max(frames.frames, 1)) * 100).toFixed(1)} %)`,
  );
}

interface Figures {
  busy: number;
  long: number;
  missed: number;
}

/** Main-thread busy time, time in tasks of 50 ms or more, and the share of frames missed. */
function figures(events: Event[]): Figures {
  const { pid, tid } = mainThread(events);
  const tasks = events.filter(
    (e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.name === 'RunTask',
  );
  const sum = (list: Event[]) => list.reduce((total, e) => total + (e.dur ?? 0), 0) / 1000;
  const frames = countFrames(events as Parameters<typeof countFrames>[0]);
  return {
    busy: sum(tasks),
    long: sum(tasks.filter((e) => (e.dur ?? 0) >= 50000)),
    missed: frames.missed / Math.max(frames.frames, 1),
  };
}

async function scrollOnce(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  url: string,
  token: string,
): Promise<Event[]> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await storeSession(page, token);
  await page.goto(url);
  await page.getByTestId('market-card').first().waitFor({ timeout: 60000 });
  const close = page.getByRole('button', { name: 'Close', exact: true });
  await close.waitFor({ timeout: 15000 });
  await close.click();
  await close.waitFor({ state: 'detached' });
  // A trial change of the page's style rules, measured without a build.
  if (process.env.EXTRA_CSS) await page.addStyleTag({ content: process.env.EXTRA_CSS });
  await slowDown(context, page);
  const cdp = await context.newCDPSession(page);
  const idle = Number(process.env.IDLE ?? 0);
  const events = await trace(cdp, () => (idle > 0 ? page.waitForTimeout(idle) : scroll(page, cdp)));
  await context.close();
  return events;
}

async function main(): Promise<void> {
  const out = process.argv[2] ?? path.join(tmpdir(), 'veska-scroll-trace.json');
  const dirs: string[] = (process.env.WEB_DIRS ?? path.join(ROOT, 'dist')).split(',');
  const rounds = Number(process.env.ROUNDS ?? 1);
  const dir = mkdtempSync(path.join(tmpdir(), 'veska-profile-'));
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  // Each build is served by a backend and database of its own, with the same markets.
  const dbs = dirs.map((_, index) => path.join(dir, `big${index}.sqlite`));
  const [browser, backends] = await Promise.all([
    launchBrowser(),
    Promise.all(
      dirs.map((web, index) => startBackend({ VESKA_WEB_DIR: web, VESKA_DB: dbs[index] })),
    ),
  ]);
  try {
    const seed = path.join(ROOT, 'server', 'src', 'bench', 'seedMarkets.ts');
    for (const db of dbs) execFileSync(tsx, [seed, db, String(MARKETS)]);
    const tokens = await Promise.all(backends.map((backend) => signIn(backend)));
    if (dirs.length === 1 && rounds === 1) {
      const events = await scrollOnce(browser, backends[0].url, tokens[0]);
      writeFileSync(out, JSON.stringify({ traceEvents: events }));
      summarise(events);
      console.log(`trace: ${out}`);
      return;
    }
    const results: Figures[][] = dirs.map(() => []);
    for (let round = 0; round < rounds; round += 1) {
      for (const [index, backend] of backends.entries()) {
        results[index].push(figures(await scrollOnce(browser, backend.url, tokens[index])));
      }
    }
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
    for (const [index, web] of dirs.entries()) {
      const list = results[index];
      console.log(
        `${web}: missed ${(median(list.map((f) => f.missed)) * 100).toFixed(1)} %` +
          ` (${list.map((f) => (f.missed * 100).toFixed(1)).join(' ')})` +
          ` busy ${median(list.map((f) => f.busy)).toFixed(0)} ms` +
          ` in long tasks ${median(list.map((f) => f.long)).toFixed(0)} ms`,
      );
    }
  } finally {
    await Promise.all([browser.close(), ...backends.map((b) => b.stop())]);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
