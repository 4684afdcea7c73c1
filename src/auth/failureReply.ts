import { type JsonMap, tryParseObject } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { toast } from '../ui/toast';

/** The text form of a failed call: the reply body for a refusal, otherwise a description. */
export const failureText = (error: unknown): string => errorText(error);

/** The refusal's JSON object, or null when the failure's text is not a JSON object. */
export function refusalOf(error: unknown): JsonMap | null {
  return tryParseObject(failureText(error));
}

export function hasKey(reply: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(reply, key);
}

/**
 * Shows the backend's "message". A message that is not text cannot be shown: that is logged and
 * false tells the caller to end its handling there.
 */
export function toastMessage(message: unknown): boolean {
  try {
    toast(message);
    return true;
  } catch (error) {
    debugLog(errorText(error));
    return false;
  }
}
