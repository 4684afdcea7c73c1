/**
 * Memory benchmark: a signed-in player goes round the app 100 times in Chromium (phone viewport):
 * home -> wallet -> back, game menu -> bet entry -> back -> back, bid history -> back, the drawer
 * open and shut, the inbox -> back. After rounds 5, 50 and 100 the page's garbage is collected and
 * its JavaScript heap read (CDP HeapProfiler.collectGarbage, Runtime.getHeapUsage). A heap snapshot
 * at each of those rounds splits the heap into the page's JavaScript objects, the code V8 compiles
 * as functions get hot, and the browser's own objects (DOM, performance entries, DevTools
 * buffers). Two figures are held to goals: the growth of the JavaScript objects from round 5 to
 * the end, where a leak of the app's objects shows, and the used heap's growth in the steady
 * state, from the middle round to the end. The snapshots of those two rounds are compared by kind
 * of object (constructor; code by its kind), and what grew most is printed for each run. The
 * whole heap grows mostly by compiled code, in the floor app too: its growth is printed beside
 * the app's. The floor (a bare Expo + React Navigation app, built in .bench/floor-app) goes to its
 * second screen and back as many times.
 * Usage: npm run bench:memory   (ROUNDS=n, RUNS=n loads of each, WEB_DIR=another export)
 */
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { startBackend } from '../e2e/support/backend';
import { signIn, storeSession } from '../e2e/support/session';
import { floorAppDist, ROOT } from './bench/floorApp';
import { launchBrowser, phoneContext } from './bench/browserRuns';
import { median, spread } from './bench/stats';

const ROUNDS = Number(process.env.ROUNDS ?? 100);
const RUNS = Number(process.env.RUNS ?? 3);
const MARKS = [5, Math.round(ROUNDS / 2), ROUNDS];
const GOAL = 0.03;
/** The steady state: the used heap's growth over the second half of the loop. */
const STEADY_GOAL = 0.015;

/** The readings that are figures (not the snapshot's breakdown). */
type Figure = Exclude<keyof Reading, 'kinds'>;

interface Reading {
  heap: number;
  /** Of the snapshot: JavaScript objects, compiled code, the browser's own objects. */
  objects: number;
  code: number;
  browser: number;
  nodes: number;
  listeners: number;
  /** Objects in the snapshot by kind and constructor ("object:Array"): count and self size. */
  kinds: Map<string, { count: number; size: number }>;
}

/** Sums a heap snapshot's self sizes by kind of node. */
async function snapshotSizes(
  cdp: CDPSession,
): Promise<Pick<Reading, 'objects' | 'code' | 'browser' | 'kinds'>> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const nameAt = fields.indexOf('name');
  const sizes = { objects: 0, code: 0, browser: 0 };
  const kinds = new Map<string, { count: number; size: number }>();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[0][snapshot.nodes[i + typeAt]];
    const size = snapshot.nodes[i + sizeAt];
    // Strings and code are named by their text: one kind each.
    const name = snapshot.strings[snapshot.nodes[i + nameAt]];
    const named = type === 'object' || type === 'native' || type === 'closure';
    // Code by what it is (machine code, bytecode, deoptimisation data ...), not by function.
    const kind = named ? `${type}:${name}` : type === 'code' ? `code:${codeKind(name)}` : type;
    const seen = kinds.get(kind) ?? { count: 0, size: 0 };
    seen.count += 1;
    seen.size += size;
    kinds.set(kind, seen);
    if (type === 'code') sizes.code += size;
    else if (type === 'native') sizes.browser += size;
    else sizes.objects += size;
  }
  return { ...sizes, kinds };
}

/** The kind of a code node from its name ("system / InstructionStream"), less any function. */
function codeKind(name: string): string {
  return name
    .replace(/^system \/ /, '')
    .split(' for ')[0]
    .slice(0, 32);
}

async function read(cdp: CDPSession): Promise<Reading> {
  // Several passes: objects with finalizers or weak references are freed only by later ones.
  for (let pass = 0; pass < 4; pass += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number;
    jsEventListeners: number;
  };
  const sizes = await snapshotSizes(cdp);
  return { heap: usedSize, ...sizes, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

async function loop(page: Page, round: (page: Page) => Promise<void>): Promise<Reading[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const readings: Reading[] = [];
  for (let n = 1; n <= ROUNDS; n += 1) {
    await round(page);
    if (MARKS.includes(n)) readings.push(await read(cdp));
  }
  await cdp.detach();
  return readings;
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).first();

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).first();

async function back(page: Page): Promise<void> {
  await button(page, 'Back').click();
}

async function onHome(page: Page): Promise<void> {
  await button(page, 'Open menu').waitFor();
  await page.getByTestId('market-card').first().waitFor();
}

/** One round of the app: each screen opened from home and left again. */
async function appRound(page: Page): Promise<void> {
  await button(page, 'Wallet').click();
  await heading(page, 'Wallet').waitFor();
  await back(page);
  await onHome(page);

  await button(page, /^Play /).click();
  await button(page, 'SINGLE DIGIT').click();
  await page.getByRole('textbox', { name: 'Points' }).waitFor();
  await back(page);
  await button(page, 'SINGLE DIGIT').waitFor();
  await back(page);
  await onHome(page);

  await button(page, 'My Bids').click();
  await heading(page, 'Bid History').waitFor();
  await back(page);
  await onHome(page);

  await button(page, 'Open menu').click();
  const close = page.getByRole('button', { name: 'Close menu', exact: true, includeHidden: false });
  await close.first().click();
  await onHome(page);

  await button(page, /^Notifications/).click();
  await heading(page, 'Notifications').waitFor();
  await back(page);
  await onHome(page);
}

async function floorRound(page: Page): Promise<void> {
  await page.getByText('Go', { exact: true }).click();
  await page.getByText('Floor other').waitFor();
  await page.getByRole('link', { name: 'Home, back' }).click();
  await page.getByText('Floor other').waitFor({ state: 'detached' });
}

async function main(): Promise<void> {
  const pad = (n: number) => String(n).padStart(2, '0');
  const now = new Date();
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  // A morning on both clocks, so every market takes bets and opens its game menu.
  const morning = `${today}T08:00`;
  const [app, floor, browser] = await Promise.all([
    startBackend({
      VESKA_WEB_DIR: process.env.WEB_DIR ?? path.join(ROOT, 'dist'),
      VESKA_CLOCK_START: morning,
    }),
    startBackend({ VESKA_WEB_DIR: floorAppDist() }),
    launchBrowser(),
  ]);
  const token = await signIn(app);
  const appRuns: Reading[][] = [];
  const floorRuns: Reading[][] = [];
  const run = async (browserToUse: Browser, which: 'app' | 'floor') => {
    const context = await phoneContext(browserToUse);
    const page = await context.newPage();
    if (which === 'app') {
      await page.clock.setFixedTime(new Date(morning));
      // The day's announcement has been seen, so no dialog covers the board.
      await storeSession(page, token, { last_popup_date: today });
      await page.goto(app.url);
      await onHome(page);
      appRuns.push(await loop(page, appRound));
    } else {
      await page.goto(floor.url);
      await page.getByText('Floor home').waitFor();
      floorRuns.push(await loop(page, floorRound));
    }
    await context.close();
  };
  try {
    for (let r = 0; r < RUNS; r += 1) {
      await run(browser, 'app');
      await run(browser, 'floor');
    }
  } finally {
    await Promise.all([browser.close(), app.stop(), floor.stop()]);
  }
  const growth = (runs: Reading[][], key: Figure, from = 0) =>
    runs.map((r) => r[2][key] / r[from][key] - 1);
  const appObjects = median(growth(appRuns, 'objects'));
  // The whole heap grows in both apps by the code V8 compiles as more functions get hot; set
  // against the floor's own growth in the same run, it shows how much of it is the app's doing.
  const appHeap = median(growth(appRuns, 'heap'));
  const floorHeap = median(growth(floorRuns, 'heap'));
  const steady = median(growth(appRuns, 'heap', 1));
  const mb = (n: number) => (n / 1048576).toFixed(2);
  const pct = (n: number) => `${n >= 0 ? '+' : ''}${(n * 100).toFixed(1)}%`;
  const at = (runs: Reading[][], i: number, key: Figure) => median(runs.map((r) => r[i][key]));
  const rounds = (runs: Reading[][], key: Figure) =>
    MARKS.map((m, i) => `round${m}=${mb(at(runs, i, key))}MB`).join(' ');
  const delta = (runs: Reading[][], key: Figure) => `${mb(at(runs, 2, key) - at(runs, 0, key))}MB`;
  console.log(
    `heap_after_gc app: ${rounds(appRuns, 'heap')} growth=${pct(appHeap)}` +
      ` (compiled code +${delta(appRuns, 'code')}, browser objects +${delta(appRuns, 'browser')},` +
      ` JS objects +${delta(appRuns, 'objects')})` +
      ` | JS objects: ${rounds(appRuns, 'objects')} growth=${pct(appObjects)} goal<=${pct(GOAL)}` +
      ` ${appObjects <= GOAL ? 'within' : 'OVER'}` +
      ` | per-run growth: heap ${spread(growth(appRuns, 'heap').map((g) => g * 100))} %,` +
      ` JS objects ${spread(growth(appRuns, 'objects').map((g) => g * 100))} %` +
      ` | DOM nodes ${at(appRuns, 0, 'nodes')}->${at(appRuns, 2, 'nodes')},` +
      ` listeners ${at(appRuns, 0, 'listeners')}->${at(appRuns, 2, 'listeners')}` +
      ` | floor: ${rounds(floorRuns, 'heap')} growth=${pct(floorHeap)},` +
      ` JS objects growth=${pct(median(growth(floorRuns, 'objects')))}` +
      ` | whole-heap growth app/floor=${(appHeap / floorHeap).toFixed(2)}` +
      ` | rounds=${ROUNDS}, runs=${RUNS} each`,
  );
  console.log(
    `heap_steady app: round${MARKS[1]}->round${MARKS[2]} growth=${pct(steady)}` +
      ` goal<=${pct(STEADY_GOAL)} ${steady <= STEADY_GOAL ? 'within' : 'OVER'}` +
      ` | per-run ${spread(growth(appRuns, 'heap', 1).map((g) => g * 100))} %` +
      ` | floor ${pct(median(growth(floorRuns, 'heap', 1)))}` +
      ` | DOM nodes ${at(appRuns, 1, 'nodes')}->${at(appRuns, 2, 'nodes')},` +
      ` listeners ${at(appRuns, 1, 'listeners')}->${at(appRuns, 2, 'listeners')}`,
  );
  // What grew between the last two marks, by constructor, in each run of the app.
  for (const [index, readings] of appRuns.entries()) {
    console.log(
      `grown round${MARKS[1]}->round${MARKS[2]}, run ${index + 1}: ${grown(readings[1], readings[2])}`,
    );
  }
}

/** The kinds of object whose total size grew most from one reading to a later one. */
function grown(before: Reading, after: Reading, top = 12): string {
  const rows: { kind: string; count: number; size: number }[] = [];
  for (const [kind, now] of after.kinds) {
    const then = before.kinds.get(kind) ?? { count: 0, size: 0 };
    rows.push({ kind, count: now.count - then.count, size: now.size - then.size });
  }
  return rows
    .sort((a, b) => b.size - a.size)
    .slice(0, top)
    .map(
      (r) =>
        `${r.kind.slice(0, 48)} ${r.count >= 0 ? '+' : ''}${r.count} (${(r.size / 1024).toFixed(1)} KB)`,
    )
    .join(', ');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
