import { Strings } from '../core/Strings';

/** The support number as the auth screens show it: empty when the settings give none. */
export function supportLabel(): string {
  const number = Strings.current.whatsapp;
  return number === '' ? '' : `+91 ${number}`;
}
