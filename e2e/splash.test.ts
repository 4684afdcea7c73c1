import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Request } from 'playwright-core';

import { type Backend, startBackend } from './support/backend';
import { launchBrowser } from './support/browser';

let backend: Backend;
let browser: Browser;

before(async () => {
  [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
});
after(async () => {
  await Promise.all([browser?.close(), backend?.stop()]);
});

test('the web export shows the splash and asks for the settings a second after start', async () => {
  const page = await browser.newPage();
  const settingsRequest = page.waitForRequest((r: Request) =>
    r.url().endsWith('/app/settings/list'),
  );
  const loaded = Date.now();
  await page.goto(backend.url);
  await page.getByTestId('splash').waitFor();
  assert.equal(await page.title(), 'Veska');
  const request = await settingsRequest;
  assert.ok(Date.now() - loaded >= 1000, 'the settings are asked for after the one-second wait');
  assert.equal(request.method(), 'GET');
  assert.equal(await request.headerValue('authorization'), 'null');
  const reply = await request.response();
  assert.equal(reply?.status(), 200);
  const body = (await reply?.json()) as { data: Record<string, unknown>[] };
  assert.equal(typeof body.data[0].whatsapp, 'string');
  await page.close();
});
