import { SettingModel } from './SettingModel';

const DEFAULTS = new SettingModel();

/** The settings loaded at start; the first record is the one in force. */
export const Strings = {
  settings: [] as SettingModel[],

  /** The record in force, or one of defaults while none could be loaded. */
  get current(): SettingModel {
    return Strings.settings[0] ?? DEFAULTS;
  },
};
