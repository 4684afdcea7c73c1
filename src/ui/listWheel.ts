/**
 * Android lists take no wheel events; the web form (`listWheel.web.ts`) keeps the list's wheel
 * events from a handler that only inverted lists need.
 */
export function passWheelBy(_list: unknown): () => void {
  return () => undefined;
}
