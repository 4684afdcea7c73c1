import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { audit } from './support/axe';
import { type Backend, startBackend } from './support/backend';
import { launchBrowser } from './support/browser';
import { today } from './support/today';

// Every console page an operator opens, read by axe. The console's colours are its own, so
// contrast counts here too.
const PAGES = [
  '/admin/',
  '/admin/results',
  `/admin/results/1?date=${today}`,
  `/admin/results/1/risk?date=${today}&session=open`,
  `/admin/results/1/correct?date=${today}`,
  `/admin/results/1/cancel?date=${today}`,
  '/admin/money',
  '/admin/orders',
  '/admin/players',
  '/admin/players/1',
  '/admin/markets',
  '/admin/markets/1',
  '/admin/markets/new',
  '/admin/settings',
  '/admin/content',
  '/admin/content/pages/aboutus',
  '/admin/messages',
  '/admin/audit',
  '/admin/reports',
  '/admin/operators',
  '/admin/account',
];

let backend: Backend;
let browser: Browser;
let desk: Page;

before(async () => {
  [backend, browser] = await Promise.all([
    startBackend({ VESKA_CLOCK_START: `${today}T08:00` }),
    launchBrowser(),
  ]);
  // axe goes in as a script of the test's own, which the console's policy would refuse.
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    bypassCSP: true,
  });
  desk = await context.newPage();
  await desk.goto(`${backend.url}/admin/`);
  await desk.getByLabel('Operator name').fill('admin');
  await desk.getByLabel('Password').fill('admin1234');
  await desk.getByRole('button', { name: 'Sign in' }).click();
  await desk.getByRole('heading', { name: 'Today' }).waitFor();
});
after(async () => {
  await Promise.all([browser?.close(), backend?.stop()]);
});

test('axe finds nothing on any console page', async () => {
  const found: string[] = [];
  for (const path of PAGES) {
    const reply = await desk.goto(`${backend.url}${path}`);
    // A page that is not there would pass axe without proving anything.
    assert.ok(reply && reply.status() < 400, `${path}: ${reply?.status()}`);
    const { failing, contrast } = await audit(desk);
    for (const f of [...failing, ...contrast])
      found.push(`${path}: ${f.rule} (${f.help}) at ${f.targets.join(', ')}`);
  }
  assert.deepEqual(found, []);
});
