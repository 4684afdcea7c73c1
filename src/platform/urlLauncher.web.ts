import type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async openExternal(url) {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // The opened page gets no handle back on this one.
    opened.opener = null;
    return true;
  },
};
