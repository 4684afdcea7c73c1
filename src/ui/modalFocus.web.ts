import { type RefObject, useEffect, useRef } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Everything on the page but `keep` and its ancestors is made inert and hidden from the
 * accessibility tree; gives back what undoes it.
 */
function isolate(keep: Element): () => void {
  const changed: { element: Element; hidden: string | null; inert: boolean }[] = [];
  for (let node: Element | null = keep; node && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement?.children ?? [])) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      changed.push({
        element: sibling,
        hidden: sibling.getAttribute('aria-hidden'),
        inert: sibling.inert,
      });
      sibling.inert = true;
      sibling.setAttribute('aria-hidden', 'true');
    }
  }
  return () => {
    for (const { element, hidden, inert } of changed) {
      (element as HTMLElement).inert = inert;
      if (hidden === null) element.removeAttribute('aria-hidden');
      else element.setAttribute('aria-hidden', hidden);
    }
  };
}

/**
 * While `open`, the panel is modal: focus moves into it, the rest of the page is inert and hidden
 * from screen readers, and Escape calls `onClose`. On closing, focus goes back where it was.
 */
export function useModalFocus(panel: RefObject<unknown>, open: boolean, onClose: () => void): void {
  // The latest handler, so a parent's redraw does not isolate and focus all over again.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  useEffect(() => {
    const element = panel.current;
    if (!open || !(element instanceof HTMLElement)) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const restore = isolate(element);
    // Into the panel itself rather than onto the backdrop that closes it.
    const inside = element.querySelector('[aria-modal="true"]') ?? element;
    inside.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close.current();
    };
    // On the way down: a control inside may stop the key on its way back up.
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      restore();
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [panel, open]);
}
