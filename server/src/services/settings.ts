// The one settings record: text values in the table, typed on the way out.
import {
  SETTING_FLAG_KEYS,
  SETTING_KEYS as KEYS,
  SETTING_NUMBER_KEYS,
  type SettingKey,
} from '@veska/contract/settings';
import { isStore, type Db } from '../db/store.ts';
import { catalogue } from './catalogue.ts';
import { DomainError } from '../http/errors.ts';

/** The demo value of every key of the record. */
const DEMO_VALUES: Readonly<Record<SettingKey, string>> = {
  name: 'Veska',
  email: 'support@veska.example',
  mobile: '9876500000',
  whatsapp: '9876500000',
  upi_id: 'veska@upi',
  merchant_id: '',
  min_betting_rate: '10',
  min_withdrwal_rate: '500',
  max_withdrwal_rate: '50000',
  min_deposit_rate: '100',
  max_deposit_rate: '50000',
  minimum_transfer: '500',
  maximum_transfer: '50000',
  minimum_bid_amount: '10',
  maximum_bid_amount: '10000',
  welcome_bonus: '0',
  account_holder_name: 'Veska Games',
  account_number: '000111222333',
  ifsc_code: 'VESK0000001',
  app_link: 'https://play.google.com/store/apps/details?id=com.veska.app',
  msg: 'Welcome to Veska',
  home_title_1: 'Play daily markets',
  home_title_2: 'Results declared on time',
  upi_name: 'Veska Games',
  upi_payment_id: 'veska.pay@upi',
  upi_paytm_id: 'veska@paytm',
  upi_phonepay_id: 'veska@ybl',
  upi_googlepay_id: 'veska@okaxis',
  market_open_time: '09:00',
  alert_message: 'Play responsibly.',
  paymentBtnText: 'Add Points',
  paymentPageImg: 'payment_qr.png',
  withdrawBtnText: 'Withdraw',
  withdrawPageMessage: 'Withdrawals are processed between 10 AM and 6 PM.',
  paymentPageMessage: 'Scan the QR code or pay to the UPI id, then enter the amount you paid.',
  popup_msg: 'Results of every market are declared on time. Good luck!',
  popup_heading: 'Announcement',
  moving_text: 'Welcome to Veska - deposits from 100, withdrawals from 500 points.',
  vpa_enabled: 'false',
};

/** Every key of the record, in the order the app lists them, with the demo value. */
export const SETTING_DEFAULTS: readonly (readonly [SettingKey, string])[] = KEYS.map((key) => [
  key,
  DEMO_VALUES[key],
]);

const BOOLEAN_KEYS = new Set<string>(SETTING_FLAG_KEYS);
export const SETTING_KEYS = new Set<string>(KEYS);

/** Writes every key that is missing, with the demo value unless `values` gives another. */
export async function seedSettings(
  db: Db,
  values: Readonly<Partial<Record<SettingKey, string>>> = {},
): Promise<void> {
  const PUT = 'INSERT INTO settings (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING';
  for (const [k, v] of SETTING_DEFAULTS) await db.run(PUT, k, values[k] ?? v);
  await db.run(PUT, '__created_at', String(Date.now()));
  await db.run(PUT, '__v', '0');
}

export async function settingText(db: Db, key: string): Promise<string> {
  // Inside a transaction the row itself, as the transaction sees it; else the cached copy.
  if (!isStore(db))
    return (
      (await db.one<{ value: string }>('SELECT value FROM settings WHERE key = $1', key))?.value ??
      ''
    );
  return (await catalogue(db)).settings.get(key) ?? '';
}

/** A limit setting as a whole number, or the fallback when it is not one. */
export async function settingNumber(db: Db, key: string, fallback: number): Promise<number> {
  return limit(await settingText(db, key), fallback);
}

/** A limit's text as a whole number, or the fallback when it is not one. */
export function limit(text: string | undefined, fallback: number): number {
  const t = (text ?? '').trim();
  return /^[0-9]{1,9}$/.test(t) ? Number(t) : fallback;
}

/** Settings the app compares as whole numbers. */
export const NUMBER_KEYS = new Set<string>(SETTING_NUMBER_KEYS);

/** A value the settings record refuses, for `key`; the console shows it beside that field. */
export class SettingError extends DomainError {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(422, 'setting_refused', message);
    this.name = 'SettingError';
  }
}

export function settingProblem(key: string, value: string): string | null {
  if (!SETTING_KEYS.has(key)) return `unknown setting "${key}"`;
  if (BOOLEAN_KEYS.has(key) && value !== 'true' && value !== 'false')
    return `setting "${key}" takes true or false`;
  if (NUMBER_KEYS.has(key) && !/^[0-9]{1,9}$/.test(value))
    return `setting "${key}" takes a whole number`;
  if (value.length > 5000) return `setting "${key}" is too long`;
  return null;
}

export async function setSetting(db: Db, key: string, value: string): Promise<void> {
  await setSettings(db, { [key]: value });
}

/** Changes several keys in one transaction; the record's version goes up once. Nothing changes if one is refused. */
export async function setSettings(db: Db, changes: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(changes)) {
    const problem = settingProblem(key, value);
    if (problem) throw new SettingError(key, problem);
  }
  await db.transaction(async (tx) => {
    for (const [key, value] of Object.entries(changes))
      await tx.run(
        'INSERT INTO settings (key, value) VALUES ($1, $2) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
        key,
        value,
      );
    await tx.run(
      "UPDATE settings SET value = CAST(CAST(value AS INTEGER) + 1 AS TEXT) WHERE key = '__v'",
    );
  });
}

/** The stored text of every key, in the record's order (for the operator's form). */
export async function settingTexts(db: Db): Promise<[string, string][]> {
  const out: [string, string][] = [];
  for (const [k] of SETTING_DEFAULTS) out.push([k, await settingText(db, k)]);
  return out;
}

/** The record as the app reads it: texts, except the flag and the version number. */
export async function settingsRecord(db: Db): Promise<Record<string, string | boolean | number>> {
  const rows = (await db.all('SELECT key, value FROM settings')) as {
    key: string;
    value: string;
  }[];
  const map = new Map(rows.map((r) => [r.key, r.value]));
  const created = Number(map.get('__created_at') ?? 0);
  const out: Record<string, string | boolean | number> = {
    created_at: new Date(created).toISOString(),
    _id: '1',
  };
  for (const [k] of SETTING_DEFAULTS) {
    const v = map.get(k) ?? '';
    out[k] = BOOLEAN_KEYS.has(k) ? v === 'true' : v;
  }
  out.__v = Number(map.get('__v') ?? 0);
  return out;
}
