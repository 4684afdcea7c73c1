import { type JsonMap, tryParseObject } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { toast } from '../ui/toast';

/** The refusal's JSON object, or null when the failure's text is not a JSON object. */
export function refusalOf(error: unknown): JsonMap | null {
  return tryParseObject(errorText(error));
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
