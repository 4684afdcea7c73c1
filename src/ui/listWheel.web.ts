/** A FlatList as react-native-web builds it: its inner list and its scroller. */
interface WebFlatList {
  getScrollableNode?: () => unknown;
  _listRef?: { teardownWebWheelHandler?: () => void } | null;
}

/**
 * react-native-web's virtualized list puts a blocking wheel listener on its scroller that serves
 * inverted lists only, yet reads the scroller's and the target's sizes on every wheel event: each
 * read forces a layout while new rows are being added, and a blocking listener makes the
 * browser wait for the page's script before it scrolls. For a list that is not inverted this
 * takes that listener off (the list's own teardown; it has no public switch), and a passive
 * listener that runs first keeps wheel events from going further in case a later version puts
 * it back under another name. The browser still scrolls the list: nothing prevents its default,
 * and nothing else in such a list listens for wheel events.
 * `list` is the FlatList's ref value.
 */
export function passWheelBy(list: unknown): () => void {
  const flatList = list as WebFlatList | null;
  flatList?._listRef?.teardownWebWheelHandler?.();
  const node = flatList?.getScrollableNode?.();
  if (!(node instanceof HTMLElement)) return () => undefined;
  const stop = (event: Event) => event.stopImmediatePropagation();
  node.addEventListener('wheel', stop, { capture: true, passive: true });
  return () => node.removeEventListener('wheel', stop, { capture: true });
}
