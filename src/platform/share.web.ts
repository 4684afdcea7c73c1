import { clipboard } from './clipboard';
import type { ShareFacility } from './types';

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Error).name === 'AbortError';
}

/** The browser's share sheet where it has one; otherwise the text goes to the clipboard. */
export const share: ShareFacility = {
  async shareText(text) {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // Refused (no user gesture, unsupported data): fall back to copying.
      }
    }
    await clipboard.setText(text);
    return 'copied';
  },
};
