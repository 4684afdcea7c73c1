import {
  SETTING_FLAG_KEYS,
  SETTING_RECORD_KEYS,
  type SettingFlagKey,
  type SettingRecordKey,
} from '@veska/contract/settings';

import {
  asMap,
  asOptionalFlag,
  asOptionalInt,
  asOptionalText,
  type JsonMap,
  type JsonValue,
} from './json';

const FLAG_KEYS: ReadonlySet<string> = new Set(SETTING_FLAG_KEYS);

/** The text keys of the settings record, in the backend's order (its flag and version aside). */
const TEXT_KEYS = SETTING_RECORD_KEYS.filter(
  (key): key is SettingTextKey => key !== '__v' && !FLAG_KEYS.has(key),
);

export type SettingTextKey = Exclude<SettingRecordKey, SettingFlagKey | '__v'>;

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
