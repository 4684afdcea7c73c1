// Which code sender the server uses, as plain settings: read from the environment by config.ts,
// turned into a sender by chooseSender.ts.

export interface DeliveryLimits {
  /** Longest wait for one answer, ms. */
  timeoutMs: number;
  /** Further tries after a network error or a 5xx answer. */
  retries: number;
  /** Wait before the first retry, doubled before each next one, ms. */
  backoffMs: number;
}

export const DEFAULT_DELIVERY: DeliveryLimits = { timeoutMs: 5000, retries: 2, backoffMs: 300 };

export type CodeSenderSettings =
  | { kind: 'log' }
  | { kind: 'webhook'; url: string; secret: string; delivery?: Partial<DeliveryLimits> }
  | {
      kind: 'twilio';
      accountSid: string;
      authToken: string;
      /** The sending number (E.164) or alphanumeric sender id; or a messaging service instead. */
      from?: string;
      messagingServiceSid?: string;
      /** Put before a 10-digit number to make it E.164 ("91": +91XXXXXXXXXX). */
      countryCode: string;
      /** The API's address; tests point it at a local fake. */
      apiBase?: string;
      delivery?: Partial<DeliveryLimits>;
    };

type Env = Readonly<Record<string, string | undefined>>;

function required(env: Env, name: string, why: string): string {
  const v = env[name]?.trim();
  if (!v) throw new Error(`${name} must be set ${why}`);
  return v;
}

function httpUrl(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an http(s) address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} must be an http(s) address`);
  return url.toString();
}

function timeoutOf(env: Env): Partial<DeliveryLimits> {
  const text = env.VESKA_CODE_TIMEOUT_MS;
  if (text === undefined || text === '') return {};
  const n = Number(text);
  if (!Number.isInteger(n) || n < 100 || n > 60_000)
    throw new Error('VESKA_CODE_TIMEOUT_MS must be a whole number of milliseconds, 100-60000');
  return { timeoutMs: n };
}

/**
 * The sender the environment names (VESKA_CODE_SENDER), checked in full at start so a missing key
 * stops the server rather than the first reset. Undefined: none named (the log in demo mode).
 */
export function codeSenderSettingsFrom(env: Env, demo: boolean): CodeSenderSettings | undefined {
  const kind = env.VESKA_CODE_SENDER?.trim().toLowerCase();
  if (kind === undefined || kind === '') return undefined;
  if (kind === 'log') {
    if (!demo)
      throw new Error('VESKA_CODE_SENDER=log writes codes to the log: it is for demo mode only');
    return { kind: 'log' };
  }
  if (kind === 'webhook') {
    const why = 'for VESKA_CODE_SENDER=webhook';
    return {
      kind: 'webhook',
      url: httpUrl('VESKA_CODE_WEBHOOK_URL', required(env, 'VESKA_CODE_WEBHOOK_URL', why)),
      secret: required(env, 'VESKA_CODE_WEBHOOK_SECRET', why),
      delivery: timeoutOf(env),
    };
  }
  if (kind === 'twilio') {
    const why = 'for VESKA_CODE_SENDER=twilio';
    const from = env.VESKA_TWILIO_FROM?.trim() || undefined;
    const messagingServiceSid = env.VESKA_TWILIO_MESSAGING_SERVICE_SID?.trim() || undefined;
    if (!from === !messagingServiceSid)
      throw new Error(
        'Set one of VESKA_TWILIO_FROM and VESKA_TWILIO_MESSAGING_SERVICE_SID for VESKA_CODE_SENDER=twilio',
      );
    const countryCode = (env.VESKA_SMS_COUNTRY_CODE ?? '91').trim().replace(/^\+/, '');
    if (!/^[1-9][0-9]{0,2}$/.test(countryCode))
      throw new Error('VESKA_SMS_COUNTRY_CODE must be 1-3 digits, such as 91');
    return {
      kind: 'twilio',
      accountSid: required(env, 'VESKA_TWILIO_ACCOUNT_SID', why),
      authToken: required(env, 'VESKA_TWILIO_AUTH_TOKEN', why),
      from,
      messagingServiceSid,
      countryCode,
      delivery: timeoutOf(env),
    };
  }
  throw new Error('VESKA_CODE_SENDER must be log, webhook or twilio');
}
