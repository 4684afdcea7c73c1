/**
 * react-native-web's virtualized list puts a blocking wheel listener on its scroller that serves
 * inverted lists only, yet reads the scroller's and the target's sizes on every wheel event: each
 * read forces a layout while new rows are being added, and the blocking listener makes every
 * wheel scroll wait for the page's script. For a list that is not inverted, a passive listener
 * that runs first stops the event there; the browser still scrolls the list (nothing prevents
 * its default), and nothing else in such a list listens for wheel events.
 * `list` is the list's ref value (a FlatList gives its scroller through `getScrollableNode`).
 */
export function passWheelBy(list: unknown): () => void {
  const node = (list as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  if (!(node instanceof HTMLElement)) return () => undefined;
  const stop = (event: Event) => event.stopImmediatePropagation();
  node.addEventListener('wheel', stop, { capture: true, passive: true });
  return () => node.removeEventListener('wheel', stop, { capture: true });
}
