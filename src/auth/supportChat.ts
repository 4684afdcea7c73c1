import { Strings } from '../core/Strings';
import { debugLog, errorText } from '../core/log';
import { launchWhatsapp } from '../ui/links';

/** The support number as the auth screens show it: empty when the settings give none. */
export function supportLabel(): string {
  const number = Strings.current.whatsapp;
  return number === '' ? '' : `+91 ${number}`;
}

/** Opens the support chat; a handset that cannot open it only logs. */
export function openSupportChat(): Promise<void> {
  return launchWhatsapp('+91' + Strings.current.whatsapp).catch((error: unknown) =>
    debugLog(errorText(error)),
  );
}
