// The keys of the settings record. The backend stores and serves them, the console edits them
// and the app reads them by these names; defaults and checks stay with the backend.

/** The keys an operator sets, in the record's order. */
export const SETTING_KEYS = [
  'name',
  'email',
  'mobile',
  'whatsapp',
  'upi_id',
  'merchant_id',
  'min_betting_rate',
  'min_withdrwal_rate',
  'max_withdrwal_rate',
  'min_deposit_rate',
  'max_deposit_rate',
  'minimum_transfer',
  'maximum_transfer',
  'minimum_bid_amount',
  'maximum_bid_amount',
  'welcome_bonus',
  'account_holder_name',
  'account_number',
  'ifsc_code',
  'app_link',
  'msg',
  'home_title_1',
  'home_title_2',
  'upi_name',
  'upi_payment_id',
  'upi_paytm_id',
  'upi_phonepay_id',
  'upi_googlepay_id',
  'market_open_time',
  'alert_message',
  'paymentBtnText',
  'paymentPageImg',
  'withdrawBtnText',
  'withdrawPageMessage',
  'paymentPageMessage',
  'popup_msg',
  'popup_heading',
  'moving_text',
  'vpa_enabled',
] as const;

export type SettingKey = (typeof SETTING_KEYS)[number];

/** Keys whose value is true or false; every other key holds text. */
export const SETTING_FLAG_KEYS = ['vpa_enabled'] as const satisfies readonly SettingKey[];

export type SettingFlagKey = (typeof SETTING_FLAG_KEYS)[number];

/** Text keys holding a whole number: the limits and amounts the app compares. */
export const SETTING_NUMBER_KEYS = [
  'min_betting_rate',
  'min_withdrwal_rate',
  'max_withdrwal_rate',
  'min_deposit_rate',
  'max_deposit_rate',
  'minimum_transfer',
  'maximum_transfer',
  'minimum_bid_amount',
  'maximum_bid_amount',
  'welcome_bonus',
] as const satisfies readonly SettingKey[];

/**
 * Every key of the record as the backend sends it: its creation time and id, the operator's keys,
 * then its version number, which goes up with every change.
 */
export const SETTING_RECORD_KEYS = ['created_at', '_id', ...SETTING_KEYS, '__v'] as const;

export type SettingRecordKey = (typeof SETTING_RECORD_KEYS)[number];
