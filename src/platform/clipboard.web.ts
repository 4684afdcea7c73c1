import type { ClipboardFacility } from './types';

export const clipboard: ClipboardFacility = {
  async setText(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard) {
      throw new Error('the clipboard is not available');
    }
    await navigator.clipboard.writeText(text);
  },
};
