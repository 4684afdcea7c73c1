// What every route and service shares: the database, the clock, the log and the options.
import type { CodeSenderSettings } from './codes/settings.ts';
import type { Store } from './db/store.ts';
import type { Payments } from './payments/setup.ts';
import type { PushSender } from './services/messages.ts';
import type { Clock } from './time.ts';

export interface ServerOptions {
  /** SQLite file, or ":memory:"; used when there is no databaseUrl. */
  dbPath: string;
  /** postgres://user:password@host:port/database: the PostgreSQL engine instead of the SQLite file. */
  databaseUrl?: string;
  /** Connections in this instance's PostgreSQL pool. */
  poolSize?: number;
  /** Where reset codes go; none: the log in demo mode, otherwise password reset is unavailable. */
  codeSender?: CodeSenderSettings;
  /** Fixed 4-digit OTP, for tests and demos. */
  fixedOtp?: string;
  /** New players start approved. */
  autoApprove?: boolean;
  /** Declare seeded random results at each market's open and close times. */
  autoDraw?: boolean;
  /** Seed of the auto-draw results. */
  drawSeed?: number;
  /** Seed of the fault mode; undefined turns it off. */
  chaosSeed?: number;
  /** Share of API replies the fault mode spoils, 0..1. */
  chaosRate?: number;
  /** Longest delay of a slow fault reply, ms. */
  chaosMaxDelayMs?: number;
  /** Folder of the web export; missing folder: only the API is served. */
  webDir?: string;
  uploadsDir: string;
  clock?: Clock;
  /** Log sink; defaults to stdout. */
  log?: (line: string) => void;
  /** Seed demo data into an empty database. */
  seed?: boolean;
  /** Largest accepted picture upload, bytes. */
  maxUploadBytes?: number;
  /** Longest side of an accepted picture, pixels. */
  maxPictureSide?: number;
  /** A session unused for this long ends, ms. */
  sessionIdleMs?: number;
  /** Address the payment links are built on ("https://pay.example.com"); default: the listening address. */
  publicUrl?: string;
  /** File holding the server's secret (created on first start); none: a secret for this process only. */
  secretFile?: string;
  /** SQLite's synchronous mode for a database file. */
  synchronous?: SyncMode;
  /** Firebase service account JSON file; without it (or a sender) messages are stored, not sent. */
  fcmServiceAccountFile?: string;
  /** Sends push messages instead of Firebase (tests). */
  pushSender?: PushSender;
  /** Minutes without a request after which an operator's console session ends (default 30). */
  consoleIdleMinutes?: number;
  /** Mark the console's cookies Secure even over plain HTTP (behind a TLS proxy). */
  consoleSecureCookies?: boolean;
  /**
   * Demo mode (default on): a new database gets the demo data and the demo payment page is served.
   * Off, a new database starts without players, operators, markets or content, and reset codes
   * never go to the log.
   */
  demo?: boolean;
  /** Razorpay Payment Links for Auto Pay; without it (and outside demo mode) Auto Pay is off. */
  razorpay?: RazorpayOptions;
  /** How often open orders are reconciled with the provider, and after how long, ms. */
  reconcileEveryMs?: number;
  reconcileAfterMs?: number;
}

export interface RazorpayOptions {
  keyId: string;
  keySecret: string;
  webhookSecret: string;
  /** The API's origin (https://api.razorpay.com); a local fake in tests. */
  apiUrl?: string;
  timeoutMs?: number;
}

export type SyncMode = 'FULL' | 'NORMAL';

export const DEFAULT_MAX_UPLOAD_BYTES = 2_000_000;
export const DEFAULT_MAX_PICTURE_SIDE = 6000;
export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 3_600_000;

export interface Ctx {
  db: Store;
  now: Clock;
  log: (line: string) => void;
  options: ServerOptions;
  /** Keys the reset-code hashes; kept outside the database. */
  secret: Buffer;
  /** Base of the links handed out (payment page), without a trailing slash. */
  publicUrl: () => string;
  /** Who takes Auto Pay orders, or why nobody does. */
  payments: Payments;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The shared context, decorated once on the root instance and read by every area's plugin. */
    veska: Ctx;
  }
}
