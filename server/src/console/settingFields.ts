// What each key of the settings record is, for the operator's form: a label, the input it takes,
// a line of help that names the screen of the app that shows it (or says that none does), and the
// check its kind implies. The service keeps the record's own rules (whole numbers, true/false).
import type { SettingKey } from '@veska/contract/settings';

/** How a value is entered; each kind has its input and its check. */
export type SettingKind =
  | 'number'
  | 'url'
  | 'phone'
  | 'email'
  | 'upi'
  | 'ifsc'
  | 'time'
  | 'file'
  | 'text'
  | 'long'
  | 'flag';

export interface SettingField {
  label: string;
  kind: SettingKind;
  /** What the value does; for a key the app reads, where it shows. */
  help: string;
  /** False for a key the app never reads: it is stored and served, but changing it shows nothing. */
  appReads: boolean;
}

const f = (label: string, kind: SettingKind, help: string, appReads = true): SettingField => ({
  label,
  kind,
  help,
  appReads,
});
const UNREAD =
  'The app does not read this key: it is kept in the record, and changing it changes nothing a player sees.';

export const SETTING_FIELDS: Readonly<Record<SettingKey, SettingField>> = {
  name: f('Business name', 'text', 'Your name for the record.', false),
  email: f('Support e-mail', 'email', 'An e-mail address for the record.', false),
  mobile: f('Support mobile', 'phone', 'Ten digits, without +91.', false),
  whatsapp: f(
    'Support WhatsApp number',
    'phone',
    'Ten digits, without +91 (the app adds it). The WhatsApp button of the sign-in, registration, password and home screens opens a chat with this number.',
  ),
  upi_id: f(
    'UPI id (not shown)',
    'upi',
    'Not the id players pay to: that is "UPI id players pay to" below.',
    false,
  ),
  merchant_id: f(
    'UPI merchant code',
    'text',
    'Sent with a payment through a UPI app on the handset, if you have one; leave empty otherwise.',
  ),
  min_betting_rate: f(
    'Least bet (old key)',
    'number',
    'Bets are limited by "Least bet amount" below.',
    false,
  ),
  min_withdrwal_rate: f(
    'Least withdrawal (old key)',
    'number',
    'Withdrawals are limited by "Least withdrawal" below.',
    false,
  ),
  max_withdrwal_rate: f(
    'Largest withdrawal (old key)',
    'number',
    'Withdrawals are limited by "Largest withdrawal" below.',
    false,
  ),
  min_deposit_rate: f(
    'Least deposit',
    'number',
    'Points. The Add funds screen refuses a smaller amount, and so does the server.',
  ),
  max_deposit_rate: f(
    'Largest deposit',
    'number',
    'Points. The Add funds screen refuses a larger amount, and so does the server.',
  ),
  minimum_transfer: f(
    'Least withdrawal',
    'number',
    'Points. The Withdraw screen refuses a smaller amount, and so does the server.',
  ),
  maximum_transfer: f(
    'Largest withdrawal',
    'number',
    'Points. The Withdraw screen refuses a larger amount, and so does the server.',
  ),
  minimum_bid_amount: f(
    'Least bet amount',
    'number',
    'Points per bet. The bet screens refuse a smaller stake, and so does the server.',
  ),
  maximum_bid_amount: f(
    'Largest bet amount',
    'number',
    'Points per bet. The bet screens refuse a larger stake, and so does the server.',
  ),
  welcome_bonus: f('Welcome bonus', 'number', 'No bonus is credited from it.', false),
  account_holder_name: f('Bank account holder', 'text', 'Your bank details for the record.', false),
  account_number: f('Bank account number', 'text', 'Your bank details for the record.', false),
  ifsc_code: f('Bank IFSC', 'ifsc', 'Eleven characters, such as SBIN0001234.', false),
  app_link: f(
    'App store link',
    'url',
    'An https address. The drawer\u2019s Share App sends it and Rate App opens it.',
  ),
  msg: f('Message', 'long', 'A text for the record.', false),
  home_title_1: f('Home title 1', 'text', 'The home screen shows no titles.', false),
  home_title_2: f('Home title 2', 'text', 'The home screen shows no titles.', false),
  upi_name: f(
    'UPI payee name',
    'text',
    'The name a player\u2019s UPI app shows for a payment started from the Add funds screen.',
  ),
  upi_payment_id: f(
    'UPI id players pay to',
    'upi',
    'Such as name@bank. The manual transfer tab shows it with a Copy button, and a payment through a UPI app on the handset goes to it; empty, that payment says "UPI ID not configured".',
  ),
  upi_paytm_id: f('Paytm UPI id', 'upi', 'Payments go to "UPI id players pay to".', false),
  upi_phonepay_id: f('PhonePe UPI id', 'upi', 'Payments go to "UPI id players pay to".', false),
  upi_googlepay_id: f('Google Pay UPI id', 'upi', 'Payments go to "UPI id players pay to".', false),
  market_open_time: f(
    'Market opening time',
    'time',
    'Each market has its own times, on the Markets page.',
    false,
  ),
  alert_message: f('Alert message', 'long', 'The daily announcement is set above.', false),
  paymentBtnText: f(
    'Payment button text',
    'text',
    'The app\u2019s buttons have fixed words.',
    false,
  ),
  paymentPageImg: f(
    'Payment QR picture',
    'file',
    'The file name of the QR code the manual transfer tab shows; upload a new picture on the Content page.',
  ),
  withdrawBtnText: f(
    'Withdraw button text',
    'text',
    'The app\u2019s buttons have fixed words.',
    false,
  ),
  withdrawPageMessage: f('Withdraw screen message', 'long', 'Shown on the Withdraw screen.'),
  paymentPageMessage: f(
    'Manual transfer message',
    'long',
    'Shown on the manual transfer tab of the Add funds screen, under the QR code.',
  ),
  popup_msg: f(
    'Daily announcement',
    'long',
    'The home screen shows it once a day, in a box titled by the heading below.',
  ),
  popup_heading: f('Daily announcement heading', 'text', 'The title of the daily announcement.'),
  moving_text: f('Moving line', 'long', 'The line that scrolls across the home screen.'),
  vpa_enabled: f(
    'Pay through a UPI app on the handset',
    'flag',
    'On: Auto Pay on the Add funds screen opens a UPI app to pay "UPI id players pay to". Off: it opens the hosted payment page.',
  ),
};

/** The help line as the form shows it: what the key does, and whether the app reads it. */
export function settingHint(field: SettingField): string {
  return field.appReads ? field.help : `${UNREAD} ${field.help}`;
}

const CHECKS: Partial<Record<SettingKind, (v: string) => string | null>> = {
  url: (v) => {
    const url = URL.canParse(v) ? new URL(v) : null;
    return url && (url.protocol === 'https:' || url.protocol === 'http:')
      ? null
      : 'Enter a web address starting with https://';
  },
  phone: (v) => (/^[0-9]{10}$/.test(v) ? null : 'Enter ten digits, without +91'),
  email: (v) => (/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v) ? null : 'Enter an e-mail address'),
  upi: (v) =>
    /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9]{1,63}$/.test(v)
      ? null
      : 'Enter a UPI id such as name@bank',
  ifsc: (v) => (/^[A-Z]{4}0[A-Z0-9]{6}$/.test(v) ? null : 'Enter an IFSC such as SBIN0001234'),
  time: (v) => (/^([01][0-9]|2[0-3]):[0-5][0-9]$/.test(v) ? null : 'Enter a time such as 09:00'),
  file: (v) =>
    /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/.test(v) ? null : 'Enter a file name such as qr.png',
};

/** What is wrong with a value for its kind; an empty value leaves a text field unset. */
export function settingFieldProblem(key: SettingKey, value: string): string | null {
  const check = CHECKS[SETTING_FIELDS[key].kind];
  return value === '' || !check ? null : check(value);
}

/** Limits that come in pairs: the least may not be above the largest. */
export const LIMIT_PAIRS: readonly (readonly [SettingKey, SettingKey])[] = [
  ['min_deposit_rate', 'max_deposit_rate'],
  ['minimum_transfer', 'maximum_transfer'],
  ['minimum_bid_amount', 'maximum_bid_amount'],
  ['min_withdrwal_rate', 'max_withdrwal_rate'],
];
