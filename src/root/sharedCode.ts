/**
 * A handset build is one bundle: the code screens share is in it from the start, so there is
 * nothing to wait for (null).
 */
export function sharedCodeLoaded(): Promise<void> | null {
  return null;
}
