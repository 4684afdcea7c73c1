/**
 * A handset build holds every screen's code in its one bundle: a screen's code is never gone,
 * only (on the web) unreachable, so there is nothing to recover by reloading.
 */
export function chunkGone(_error: unknown): Promise<boolean> {
  return Promise.resolve(false);
}

export function reloadApp(): void {}
