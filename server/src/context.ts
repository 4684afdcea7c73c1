// What every route and service shares: the database, the clock, the log and the options.
import type { DB } from './db/schema.ts';
import type { Clock } from './time.ts';

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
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
}

export type SyncMode = 'FULL' | 'NORMAL';

export const DEFAULT_MAX_UPLOAD_BYTES = 2_000_000;
export const DEFAULT_MAX_PICTURE_SIDE = 6000;
export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 3_600_000;

export interface Ctx {
  db: DB;
  now: Clock;
  log: (line: string) => void;
  options: ServerOptions;
  /** Keys the reset-code hashes; kept outside the database. */
  secret: Buffer;
  /** Base of the links handed out (payment page), without a trailing slash. */
  publicUrl: () => string;
}
