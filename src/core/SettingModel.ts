import {
  asMap,
  asOptionalFlag,
  asOptionalInt,
  asOptionalText,
  type JsonMap,
  type JsonValue,
} from './json';

/** The text keys of the settings record, in the backend's order. */
const TEXT_KEYS = [
  'created_at',
  '_id',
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
] as const;

export type SettingTextKey = (typeof TEXT_KEYS)[number];

/** Key order of `toJson`: the backend's, with the two pop-up texts right after "msg". */
const JSON_ORDER: readonly string[] = (() => {
  const rest = TEXT_KEYS.filter((k) => k !== 'popup_msg' && k !== 'popup_heading');
  const at = rest.indexOf('msg') + 1;
  return [
    ...rest.slice(0, at),
    'popup_msg',
    'popup_heading',
    ...rest.slice(at),
    'vpa_enabled',
    '__v',
  ];
})();

type SettingTexts = Readonly<Record<SettingTextKey, string>>;

// The class gets one text field per key, declared through this merged interface.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SettingModel extends SettingTexts {}

/**
 * The backend's settings record, its fields named by their JSON keys. Text values are "" when
 * absent or null; a value of another JSON type makes the conversion fail.
 */
export class SettingModel {
  readonly vpa_enabled: boolean;
  readonly __v: number | null;

  constructor(
    texts: Partial<Record<SettingTextKey, string>> = {},
    vpaEnabled = false,
    version: number | null = null,
  ) {
    const fields = this as unknown as Record<SettingTextKey, string>;
    for (const key of TEXT_KEYS) fields[key] = texts[key] ?? '';
    this.vpa_enabled = vpaEnabled;
    this.__v = version;
  }

  static fromJson(value: JsonValue): SettingModel {
    const json = asMap(value, 'settings');
    const texts: Partial<Record<SettingTextKey, string>> = {};
    for (const key of TEXT_KEYS) texts[key] = asOptionalText(json[key], key) ?? '';
    return new SettingModel(
      texts,
      asOptionalFlag(json.vpa_enabled, 'vpa_enabled') ?? false,
      asOptionalInt(json.__v, '__v'),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of JSON_ORDER) {
      if (key === 'vpa_enabled') out[key] = this.vpa_enabled;
      else if (key === '__v') out[key] = this.__v;
      else out[key] = this[key as SettingTextKey];
    }
    return out;
  }
}

/** One banner of the "slider" list. */
export class SliderModel {
  constructor(
    readonly created_at: string | null,
    readonly _id: string | null,
    readonly basename: string | null,
    readonly __v: number | null,
  ) {}

  static fromJson(value: JsonValue): SliderModel {
    const json = asMap(value, 'slider');
    return new SliderModel(
      asOptionalText(json.created_at, 'created_at'),
      asOptionalText(json._id, '_id'),
      asOptionalText(json.basename, 'basename'),
      asOptionalInt(json.__v, '__v'),
    );
  }

  toJson(): JsonMap {
    return { created_at: this.created_at, _id: this._id, basename: this.basename, __v: this.__v };
  }
}
