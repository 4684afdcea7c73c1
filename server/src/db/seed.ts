// Demo data for an empty database, and the demo pictures under the uploads folder.
import fs from 'node:fs';
import path from 'node:path';
import type { Db, Store } from './store.ts';
import { withSetupLock } from './postgres.ts';
import { PostgresStore } from './postgresStore.ts';
import { hashPasswordSync } from '../auth/passwords.ts';
import { bannerPicture, gameTypePicture } from '../demoArt.ts';
import { gradientPicture, qrLikePicture } from '../images.ts';
import { KINDS } from '../rules/kinds.ts';
import { allPanas } from '../rules/numbers.ts';
import { hashSeed, mulberry32, pick } from '../rules/random.ts';
import { seedDemoOperator } from '../services/operators.ts';
import { NUMBER_KEYS, SETTING_DEFAULTS, seedSettings } from '../services/settings.ts';
import type { SettingKey } from '@veska/contract/settings';
import { declareResult } from '../services/settlement.ts';
import { addDays, isoDate } from '../time.ts';

/**
 * The first entry's mobile is how seedIfEmpty recognises a demo database later, so changing it or
 * the order breaks that for databases already seeded. approved also decides whether payout details
 * are filled in, and balance whether a wallet entry is written.
 */
export const DEMO_PLAYERS = [
  { name: 'Demo Player', mobile: '9000000001', password: 'demo1234', approved: 1, balance: 5000 },
  { name: 'Waiting Player', mobile: '9000000002', password: 'demo1234', approved: 0, balance: 0 },
] as const;

const REGULAR_MARKETS: readonly (readonly [string, string, string])[] = [
  ['Kuber Morning', '09:30', '10:30'],
  ['Milan Morning', '10:15', '11:15'],
  ['Starline', '11:00', '12:00'],
  ['Supreme Day', '12:35', '14:35'],
  ['Time Bazar', '13:00', '14:00'],
  ['Rajdhani Day', '15:00', '17:00'],
  ['Kuber Night', '19:30', '20:30'],
  ['Supreme Night', '20:35', '22:35'],
  ['Milan Night', '21:00', '23:00'],
  ['Kalyan Night', '21:25', '23:35'],
  ['Rajdhani Night', '21:30', '23:45'],
  ['Main Bazar', '21:40', '23:55'],
];

const JODI_MARKETS: readonly (readonly [string, string, string])[] = [
  ['Delhi Bazar', '14:30', '15:00'],
  ['Shri Ganesh', '16:00', '16:30'],
  ['Faridabad', '17:30', '18:00'],
  ['Ghaziabad', '20:30', '21:00'],
  ['Gali', '22:30', '23:00'],
  ['Disawar', '23:20', '23:50'],
];

const PRODUCTS: readonly (readonly [string, number, number, string])[] = [
  ['Veska Cap', 499, 399, 'A cotton cap with the Veska logo.'],
  ['Veska T-Shirt', 999, 799, 'Soft cotton t-shirt, all sizes.'],
  ['Lucky Keychain', 199, 149, 'Metal keychain with a dice charm.'],
  ['Travel Mug', 650, 650, 'Insulated steel mug, 350 ml.'],
];

const ABOUT_HTML =
  '<h2>About Veska</h2><p>Veska runs daily number markets with results declared on time. ' +
  'Every bet, result and payout is recorded on your wallet statement.</p>';
const PRIVACY_HTML =
  '<h2>Privacy Policy</h2><p>We keep your name, mobile number, payout details and game history to run your account. ' +
  'We never sell them. Ask support to close your account at any time.</p>';

/**
 * Each run of other characters becomes one hyphen, so at most one is left to cut at either end:
 * 'Kuber Morning' gives 'kuber-morning'. A name without a-z or digits gives an empty slug.
 */
const slugOf = (name: string): string =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * The settings a live database starts with: the limits and button words as in the demo, every name,
 * contact, payee and message empty for the operator to fill in.
 */
const LIVE_SETTINGS: Readonly<Partial<Record<SettingKey, string>>> = Object.fromEntries(
  SETTING_DEFAULTS.filter(
    ([key]) =>
      !NUMBER_KEYS.has(key) &&
      key !== 'vpa_enabled' &&
      key !== 'paymentBtnText' &&
      key !== 'withdrawBtnText',
  ).map(([key]) => [key, '']),
);

export interface SeedOptions {
  /** The demo data (players, operator, markets, results, content); off: only what the app needs. */
  demo: boolean;
}

/**
 * Fills a new database. On PostgreSQL under the setup lock, so of several instances starting at
 * once on a new database one seeds and the others find it done.
 */
export async function seedOnce(
  store: Store,
  now: Date,
  opts: SeedOptions = { demo: true },
): Promise<boolean> {
  if (store instanceof PostgresStore)
    return withSetupLock(store.pool, () => seedIfEmpty(store, now, opts));
  return seedIfEmpty(store, now, opts);
}

/**
 * A new database (no settings record and no markets) gets the settings and the game types, and in
 * demo mode the demo data; a database set up before is left as it is.
 */
export async function seedIfEmpty(
  db: Db,
  now: Date,
  opts: SeedOptions = { demo: true },
): Promise<boolean> {
  const markets = (await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM markets'))!;
  const settings = await db.one("SELECT 1 AS x FROM settings WHERE key = '__v'");
  if (Number(markets.n) > 0 || settings) {
    // A demo database made before the console existed gets its demo operator too.
    if (
      opts.demo &&
      (await db.one('SELECT 1 FROM players WHERE mobile = $1', DEMO_PLAYERS[0].mobile))
    )
      await seedDemoOperator(db, now.getTime());
    return false;
  }
  await db.transaction(async (tx) => {
    await seedSettings(tx, opts.demo ? {} : LIVE_SETTINGS);
    // The game kinds are the rules the app and the settlement know, not demo data.
    for (const k of KINDS)
      await tx.run(
        'INSERT INTO game_types (id, kind, name, sort_order, image) VALUES ($1, $2, $3, $4, $5)',
        k.id,
        k.id,
        k.name,
        k.order,
        k.image,
      );
    if (opts.demo) await seedDemo(tx, now);
  });
  return true;
}

/** The demo's operator, players, markets with four weeks of results, banners, products and pages. */
async function seedDemo(tx: Db, now: Date): Promise<void> {
  const ms = now.getTime();
  await seedDemoOperator(tx, ms);
  const MARKET =
    'INSERT INTO markets (name, slug, market_type, open_time, close_time) VALUES ($1, $2, $3, $4, $5)';
  for (const [name, open, close] of REGULAR_MARKETS)
    await tx.run(MARKET, name, slugOf(name), 'regular', open, close);
  for (const [name, open, close] of JODI_MARKETS)
    await tx.run(MARKET, name, slugOf(name), 'Jodi', open, close);
  for (const name of ['banner1.png', 'banner2.png', 'banner3.png'])
    await tx.run('INSERT INTO sliders (basename, created_at) VALUES ($1, $2)', name, ms);
  for (const [i, [name, price, offer, description]] of PRODUCTS.entries())
    await tx.run(
      'INSERT INTO products (name, price, offer_price, image, description) VALUES ($1, $2, $3, $4, $5)',
      name,
      price,
      offer,
      `product${i + 1}.png`,
      description,
    );
  const PAGE = 'INSERT INTO pages (key, position, content) VALUES ($1, 0, $2)';
  await tx.run(PAGE, 'aboutus', ABOUT_HTML);
  await tx.run(PAGE, 'privacypolicy', PRIVACY_HTML);
  for (const p of DEMO_PLAYERS) {
    const bank = p.approved
      ? ['123456789012', 'State Bank', 'SBIN0000001', p.name, p.mobile]
      : ['', '', '', '', ''];
    const row = (await tx.one<{ id: number }>(
      `INSERT INTO players (name, mobile, password_hash, approved, wallet_balance, account_number, bank_name,
         ifsc_code, account_holder_name, paytm_no, created_at) VALUES ($1, $2, $3, $4, 0, $5, $6, $7, $8, $9, $10) RETURNING id`,
      p.name,
      p.mobile,
      hashPasswordSync(p.password),
      p.approved,
      ...bank,
      ms,
    ))!;
    if (p.balance > 0) {
      await tx.run('UPDATE players SET wallet_balance = $1 WHERE id = $2', p.balance, row.id);
      await tx.run(
        "INSERT INTO wallet_transactions (player_id, amount, transaction_type, reason, reference, balance_after, created_at) VALUES ($1, $2, 'credit', 'admin', 'welcome points', $3, $4)",
        row.id,
        p.balance,
        p.balance,
        ms,
      );
    }
  }
  await seedPastResults(tx, now, 28);
}

/** Results of the days before today, so charts and result lists have history. */
async function seedPastResults(db: Db, now: Date, days: number): Promise<void> {
  const markets = (await db.all('SELECT id, market_type FROM markets')) as {
    id: number;
    market_type: string;
  }[];
  const panas = allPanas();
  const todayIso = isoDate(now);
  // Oldest day first, from 28 days ago to yesterday; today gets no result.
  for (let back = days; back >= 1; back--) {
    const date = addDays(todayIso, -back);
    for (const m of markets) {
      // Seeded by market and day, so the same pair draws the same numbers at each seeding,
      // whatever order the markets are read in.
      const rng = mulberry32(hashSeed(`${m.id}:${date}`));
      // 86,400,000 ms is 24 hours, so each result is stamped at the present time of day, not at
      // the market's own closing time.
      const at = now.getTime() - back * 86_400_000;
      // Jodi markets get two digits directly, as text: a draw of 0.37 gives '3'. The others get
      // two panas and no digits.
      if (m.market_type === 'Jodi') {
        await declareResult(
          db,
          m.id,
          date,
          { openDigit: String(Math.floor(rng() * 10)), closeDigit: String(Math.floor(rng() * 10)) },
          at,
        );
      } else {
        await declareResult(
          db,
          m.id,
          date,
          { openPana: pick(rng, panas), closePana: pick(rng, panas) },
          at,
        );
      }
    }
  }
}

/**
 * Writes the pictures that are missing (uploads are not kept in the repository): the game types'
 * icons always, the demo's banners, products and payment QR code in demo mode.
 */
export function ensurePictures(uploadsDir: string, opts: SeedOptions = { demo: true }): void {
  const write = (folder: string, name: string, make: () => Buffer): void => {
    const dir = path.join(uploadsDir, folder);
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) fs.writeFileSync(file, make());
  };
  const palette: readonly (readonly [
    readonly [number, number, number],
    readonly [number, number, number],
  ])[] = [
    [
      [66, 165, 245],
      [20, 54, 79],
    ],
    [
      [233, 30, 99],
      [66, 165, 245],
    ],
    [
      [255, 152, 0],
      [233, 30, 99],
    ],
    [
      [76, 175, 80],
      [20, 54, 79],
    ],
    [
      [156, 39, 176],
      [66, 165, 245],
    ],
    [
      [0, 150, 136],
      [255, 193, 7],
    ],
    [
      [244, 67, 54],
      [63, 81, 181],
    ],
  ];
  KINDS.forEach((k, i) => write('game_type', k.image, () => gameTypePicture(i)));
  fs.mkdirSync(path.join(uploadsDir, 'profile'), { recursive: true });
  if (!opts.demo) return;
  for (let i = 0; i < 3; i++) write('sliders', `banner${i + 1}.png`, () => bannerPicture(i));
  PRODUCTS.forEach((_, i) =>
    write('product', `product${i + 1}.png`, () =>
      gradientPicture(256, 256, palette[i + 2][0], palette[i + 2][1], 2),
    ),
  );
  write('qrImage', 'payment_qr.png', () => qrLikePicture(270, 7));
}
