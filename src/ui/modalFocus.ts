import type { RefObject } from 'react';

/**
 * Makes an open panel modal for assistive technology. On a handset `accessibilityViewIsModal` and
 * the back button already do it (see .web for the browser).
 */
export function useModalFocus(
  _panel: RefObject<unknown>,
  _open: boolean,
  _onClose: () => void,
): void {}
