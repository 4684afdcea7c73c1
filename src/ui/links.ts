import { WhatsappChatBase } from '../core/config';
import { debugLog, errorText } from '../core/log';
import { Strings } from '../core/Strings';
import { platform } from '../platform';

/** The support chat for a number given as text ("+91" followed by the support number). */
export async function launchWhatsapp(number: string): Promise<void> {
  const opened = await platform.urlLauncher.openExternal(WhatsappChatBase + number);
  if (!opened) throw new Error(`Could not launch ${number}`);
}

/**
 * The app's store listing. The listing link is opened as given: an external launch cannot carry
 * extra request headers, so none are sent with it.
 */
export async function launchPlaystore(link: string): Promise<void> {
  const opened = await platform.urlLauncher.openExternal(link);
  if (!opened) throw new Error(`Could not launch ${link}`);
}

export async function launchurl(link: string): Promise<void> {
  const opened = await platform.urlLauncher.openExternal(link);
  if (!opened) throw new Error(`Could not launch ${link}`);
}

/** Opens the support chat of the settings in force; a handset that cannot open it only logs. */
export function openSupportChat(): Promise<void> {
  return launchWhatsapp('+91' + Strings.current.whatsapp).catch((error: unknown) =>
    debugLog(errorText(error)),
  );
}
