import { textOf } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { platform, type PushMessage } from '../platform';
import { HIGH_IMPORTANCE_CHANNEL } from './notificationChannel';

/**
 * Runs in the push service's background context for messages that arrive while the app is not in
 * the foreground. It shares nothing with the running app and needs no app state: it logs, and
 * makes sure the app's channel exists. Firebase shows a background push on the channel
 * firebase.json names, which otherwise exists only after the app's first start in the
 * foreground; until then pushes land in Firebase's fallback channel.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  debugLog(`Handling a background message: ${textOf(message.messageId)}`);
  debugLog(`Message data: ${textOf(message.data)}`);
  debugLog(`Message notification: ${textOf(message.notification?.title)}`);
  try {
    await platform.localNotifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
  } catch (error) {
    debugLog(`⚠️ Notification channel not created: ${errorText(error)}`);
  }
}

/**
 * Registers the background handler; the entry file calls it while the bundle loads. A message
 * that wakes a killed app starts the push service's background task as soon as the bundle has
 * loaded, with no screen and before any start-up; a handler set later misses it.
 */
export function registerBackgroundHandler(): void {
  if (!platform.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler)) {
    debugLog('⚠️ Background message handler not registered: no push messaging in this build');
  }
}
