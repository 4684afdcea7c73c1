import type { ClipboardFacility } from './types';

export const clipboard: ClipboardFacility = {
  async setText(text) {
    const Clipboard = await import('expo-clipboard');
    await Clipboard.setStringAsync(text);
  },
};
