// Settings from the environment and the command line.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { codeSenderSettingsFrom } from './codes/settings.ts';
import type { RazorpayOptions, ServerOptions } from './context.ts';
import { checkedPublicUrl } from './http/publicUrl.ts';

/** The repository root: the folder above server/. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const fromRoot = (p: string): string =>
  p === ':memory:' || path.isAbsolute(p) ? p : path.join(REPO_ROOT, p);

const truthy = (v: string | undefined): boolean => v !== undefined && /^(1|true|yes|on)$/i.test(v);

function consoleIdleMinutes(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 24 * 60)
    throw new Error('VESKA_CONSOLE_IDLE_MINUTES must be a whole number of minutes, 1-1440');
  return n;
}

/** Off only when asked: `VESKA_DEMO=0` (or false, no, off). */
function demoMode(text: string | undefined): boolean {
  if (text === undefined || text === '') return true;
  if (/^(0|false|no|off)$/i.test(text)) return false;
  if (truthy(text)) return true;
  throw new Error('VESKA_DEMO takes 1 (demo data and the demo payment page) or 0 (live)');
}

/** Razorpay's three settings, all or none. */
function razorpayFrom(env: NodeJS.ProcessEnv): RazorpayOptions | undefined {
  const keyId = env.VESKA_RAZORPAY_KEY_ID || undefined;
  const keySecret = env.VESKA_RAZORPAY_KEY_SECRET || undefined;
  const webhookSecret = env.VESKA_RAZORPAY_WEBHOOK_SECRET || undefined;
  if (!keyId && !keySecret && !webhookSecret) return undefined;
  if (!keyId || !keySecret || !webhookSecret)
    throw new Error(
      'Razorpay needs all three of VESKA_RAZORPAY_KEY_ID, VESKA_RAZORPAY_KEY_SECRET and VESKA_RAZORPAY_WEBHOOK_SECRET',
    );
  const apiUrl = env.VESKA_RAZORPAY_API_URL || undefined;
  if (apiUrl && !/^https?:\/\/[^/]/.test(apiUrl))
    throw new Error('VESKA_RAZORPAY_API_URL must be an http(s) address');
  return { keyId, keySecret, webhookSecret, apiUrl };
}

export interface RunConfig {
  port: number;
  host: string;
  server: ServerOptions;
}

export function configFrom(env: NodeJS.ProcessEnv, argv: readonly string[]): RunConfig {
  const flag = (name: string): boolean => argv.includes(name);
  const value = (name: string): string | undefined => {
    const i = argv.indexOf(name);
    return i >= 0
      ? argv[i + 1]
      : argv.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1);
  };
  const chaos = value('--chaos') ?? env.VESKA_CHAOS_SEED;
  const chaosSeed = chaos === undefined ? undefined : Number(chaos);
  if (chaosSeed !== undefined && !Number.isInteger(chaosSeed))
    throw new Error('--chaos takes a whole-number seed');
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be 0-65535');
  const otp = env.VESKA_FIXED_OTP;
  if (otp !== undefined && otp !== '' && !/^[0-9]{4}$/.test(otp))
    throw new Error('VESKA_FIXED_OTP must be 4 digits');
  const positive = (name: string): number | undefined => {
    const text = env[name];
    if (text === undefined || text === '') return undefined;
    const n = Number(text);
    if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number`);
    return n;
  };
  const idleDays = positive('VESKA_SESSION_IDLE_DAYS');
  const sync = (env.VESKA_SYNCHRONOUS ?? 'FULL').toUpperCase();
  if (sync !== 'FULL' && sync !== 'NORMAL')
    throw new Error('VESKA_SYNCHRONOUS must be FULL or NORMAL');
  // On unless VESKA_DEMO=0: going live is a decision, never a default.
  const demo = demoMode(env.VESKA_DEMO);
  // A fixed reset code lets anyone reset any password: demos and tests only.
  if (otp && !demo)
    throw new Error('VESKA_FIXED_OTP works only in demo mode (not with VESKA_DEMO=0)');
  const dbPath = fromRoot(env.VESKA_DB ?? 'data/veska.sqlite');
  // The secret lives beside the database file by default, never inside it.
  const secretFile = env.VESKA_SECRET_FILE
    ? fromRoot(env.VESKA_SECRET_FILE)
    : dbPath === ':memory:'
      ? undefined
      : path.join(path.dirname(dbPath), 'veska-secret.key');
  const clockStart = env.VESKA_CLOCK_START;
  let clock: (() => Date) | undefined;
  if (clockStart) {
    // The server's time starts at this local date-time and runs on from there (demos, browser tests).
    const start = new Date(clockStart).getTime();
    if (Number.isNaN(start))
      throw new Error('VESKA_CLOCK_START must be a date-time such as 2030-03-04T08:00');
    const t0 = Date.now();
    clock = () => new Date(start + (Date.now() - t0));
  }
  return {
    port,
    // Loopback unless asked: the demo data has known passwords. HOST=0.0.0.0 opens it to the LAN.
    host: env.HOST ?? '127.0.0.1',
    server: {
      demo,
      codeSender: codeSenderSettingsFrom(env, demo),
      dbPath,
      databaseUrl: env.VESKA_DATABASE_URL || undefined,
      poolSize: positive('VESKA_PG_POOL_SIZE'),
      uploadsDir: fromRoot(env.VESKA_UPLOADS_DIR ?? 'data/uploads'),
      webDir: fromRoot(env.VESKA_WEB_DIR ?? 'dist'),
      fixedOtp: otp || undefined,
      autoApprove: truthy(env.VESKA_AUTO_APPROVE),
      autoDraw: flag('--auto-draw') || truthy(env.VESKA_AUTO_DRAW),
      drawSeed: env.VESKA_DRAW_SEED ? Number(env.VESKA_DRAW_SEED) : undefined,
      chaosSeed,
      chaosRate: env.VESKA_CHAOS_RATE ? Number(env.VESKA_CHAOS_RATE) : undefined,
      chaosMaxDelayMs: env.VESKA_CHAOS_MAX_DELAY_MS
        ? Number(env.VESKA_CHAOS_MAX_DELAY_MS)
        : undefined,
      maxUploadBytes: env.VESKA_MAX_UPLOAD_BYTES ? Number(env.VESKA_MAX_UPLOAD_BYTES) : undefined,
      maxPictureSide: positive('VESKA_MAX_PICTURE_SIDE'),
      sessionIdleMs: idleDays === undefined ? undefined : idleDays * 24 * 3_600_000,
      publicUrl: env.VESKA_PUBLIC_URL ? checkedPublicUrl(env.VESKA_PUBLIC_URL) : undefined,
      secretFile,
      synchronous: sync,
      clock,
      fcmServiceAccountFile: env.VESKA_FCM_SERVICE_ACCOUNT
        ? fromRoot(env.VESKA_FCM_SERVICE_ACCOUNT)
        : undefined,
      consoleIdleMinutes: consoleIdleMinutes(env.VESKA_CONSOLE_IDLE_MINUTES),
      consoleSecureCookies: truthy(env.VESKA_CONSOLE_SECURE_COOKIES),
      razorpay: razorpayFrom(env),
    },
  };
}
