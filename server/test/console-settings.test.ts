import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SETTING_KEYS, type SettingKey } from '@veska/contract/settings';
import { SETTING_FIELDS } from '../src/console/settingFields.ts';
import { operator, visible, type ConsoleClient } from './console-client.ts';
import { startServer, type TestServer } from './harness.ts';

const record = async (s: TestServer): Promise<Record<string, unknown>> =>
  (await s.get('/app/settings/list')).body.data[0] as unknown as Record<string, unknown>;

/** The opening tag of a key's input (or text area) on the settings page. */
const inputOf = (html: string, key: string): string =>
  new RegExp(`<(?:input|textarea)[^>]*name="${key}"[^>]*>`).exec(html)?.[0] ?? '';

/** The app's own source files, tests left out. */
function appSources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' || e.name === 'test' ? [] : appSources(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

describe('settings fields', () => {
  it('describe every key of the record', () => {
    for (const key of SETTING_KEYS) {
      const field = SETTING_FIELDS[key];
      assert.ok(field.label && field.help, key);
    }
  });

  // Words too common to look for in the app's code, and the bank keys, which the app also uses as
  // the names of a player's own payout account; the others are spelt only as the key.
  const COMMON = new Set<string>([
    'name',
    'email',
    'mobile',
    'msg',
    'account_holder_name',
    'account_number',
    'ifsc_code',
  ]);
  it('mark as unread only keys the app’s code never names', () => {
    const source = appSources(path.resolve(import.meta.dirname, '../../src'))
      .filter((f) => !f.endsWith('SettingModel.ts'))
      .map((f) => fs.readFileSync(f, 'utf8'))
      .join('\n');
    const unread = SETTING_KEYS.filter((k) => !SETTING_FIELDS[k].appReads && !COMMON.has(k));
    for (const key of unread)
      assert.ok(!new RegExp(`\\b${key}\\b`).test(source), `${key} is read by the app`);
    for (const key of ['upi_payment_id', 'minimum_bid_amount', 'moving_text', 'app_link'] as const)
      assert.ok(new RegExp(`\\b${key}\\b`).test(source), `${key} should be found in the app`);
  });
});

describe('console: settings form', () => {
  let s: TestServer;
  let c: ConsoleClient;
  before(async () => {
    s = await startServer();
    c = await operator(s);
  });
  after(() => s.close());

  it('labels each field, gives it its kind of input and says what it does', async () => {
    const html = (await c.get('/admin/settings')).text;
    const INPUTS: readonly (readonly [SettingKey, RegExp])[] = [
      ['minimum_bid_amount', /type="number"/],
      ['app_link', /type="url"/],
      ['whatsapp', /type="tel"/],
      ['popup_msg', /^<textarea/],
      ['vpa_enabled', /type="checkbox"/],
      ['market_open_time', /type="time"/],
    ];
    for (const [key, kind] of INPUTS) assert.match(inputOf(html, key), kind, key);
    const text = visible(html);
    assert.match(text, /Largest bet amount \(maximum_bid_amount\)/);
    // Which UPI id players see, and that the other is not read.
    assert.match(
      text,
      /UPI id players pay to \(upi_payment_id\) Such as name@bank\. The manual transfer tab/,
    );
    assert.match(text, /UPI id \(not shown\) \(upi_id\) The app does not read this key/);
  });

  it('gathers the keys the app does not read in a group of their own', async () => {
    const html = (await c.get('/admin/settings')).text;
    const start = html.indexOf('<legend>Kept in the record, not read by the app</legend>');
    assert.ok(start > 0);
    const group = html.slice(start, html.indexOf('</fieldset>', start));
    const inGroup = SETTING_KEYS.filter((k) => group.includes(`name="${k}"`));
    assert.deepEqual(
      inGroup,
      SETTING_KEYS.filter((k) => !SETTING_FIELDS[k].appReads),
    );
    for (const key of [
      'home_title_1',
      'home_title_2',
      'alert_message',
      'market_open_time',
      'paymentBtnText',
      'withdrawBtnText',
      'upi_id',
    ])
      assert.ok(inGroup.includes(key as SettingKey), key);
    for (const key of ['upi_payment_id', 'popup_msg', 'whatsapp'])
      assert.ok(!group.includes(`name="${key}"`), key);
  });

  const REFUSED: readonly (readonly [SettingKey, string, RegExp])[] = [
    ['app_link', 'play.google.com/store', /starting with https:\/\//],
    ['app_link', 'javascript:alert(1)', /starting with https:\/\//],
    ['whatsapp', '+919876500000', /ten digits, without \+91/i],
    ['whatsapp', '98765', /ten digits/i],
    ['email', 'support.veska.example', /e-mail address/],
    ['upi_payment_id', 'veska pay', /UPI id such as name@bank/],
    ['upi_payment_id', 'veska@', /UPI id such as name@bank/],
    ['ifsc_code', 'SBIN1234', /IFSC such as/],
    ['market_open_time', '9 am', /time such as 09:00/],
    ['paymentPageImg', '../../etc/passwd', /file name such as/],
    ['maximum_transfer', '5e4', /whole number/],
  ];
  for (const [key, value, message] of REFUSED)
    it(`refuses ${key} = ${JSON.stringify(value)} beside its field, saving nothing`, async () => {
      const before = await record(s);
      const r = await c.post('/admin/settings', { popup_heading: 'Never saved', [key]: value });
      assert.equal(r.status, 422);
      assert.match(visible(r.text), /Nothing was saved/);
      const error =
        new RegExp(`id="f-${key}-error" class="error">([^<]*)<`).exec(r.text)?.[1] ?? '';
      assert.match(error, message);
      // The form keeps what was typed, so it can be corrected.
      assert.ok(inputOf(r.text, key).includes(`value="${value}"`), inputOf(r.text, key));
      assert.deepEqual(await record(s), before);
    });

  it('takes well-formed values of each kind, and an empty one for an optional text', async () => {
    const r = await c.post('/admin/settings', {
      app_link: 'https://play.google.com/store/apps/details?id=com.veska.app2',
      whatsapp: '9123456789',
      upi_payment_id: 'veska.pay-2@okicici',
      ifsc_code: 'HDFC0ABC123',
      market_open_time: '23:59',
      paymentPageImg: 'qr_2.png',
      merchant_id: '',
    });
    assert.equal(r.status, 303);
    const saved = await record(s);
    assert.equal(saved.whatsapp, '9123456789');
    assert.equal(saved.upi_payment_id, 'veska.pay-2@okicici');
    assert.equal(saved.merchant_id, '');
  });

  it('saves the form as it is shown: every stored value passes its own checks', async () => {
    const shown = await record(s);
    const form = Object.fromEntries(
      SETTING_KEYS.filter((k) => k !== 'vpa_enabled' || shown[k] === true).map((k) => [
        k,
        String(shown[k]),
      ]),
    );
    const r = await c.post('/admin/settings', form);
    assert.equal(r.status, 303, visible(r.text));
    assert.match(visible((await c.get('/admin/settings')).text), /Nothing changed\./);
  });

  it('refuses a least limit above its largest, against what is stored too', async () => {
    const both = await c.post('/admin/settings', {
      min_deposit_rate: '900',
      max_deposit_rate: '800',
    });
    assert.equal(both.status, 422);
    assert.match(visible(both.text), /Largest deposit is below Least deposit \(900\)/);
    // The stored largest bet is 10,000: a least of 20,000 alone is refused, in the console's number form.
    const one = await c.post('/admin/settings', { minimum_bid_amount: '20000' });
    assert.equal(one.status, 422);
    assert.match(visible(one.text), /Largest bet amount is below Least bet amount \(20,000\)/);
    assert.equal((await record(s)).minimum_bid_amount, '10');
    const equal = await c.post('/admin/settings', {
      minimum_transfer: '700',
      maximum_transfer: '700',
    });
    assert.equal(equal.status, 303);
  });
});
