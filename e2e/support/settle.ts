import type { Locator, Page } from 'playwright-core';

/** Resolves after `count` frames of the page have been drawn. */
export function frames(page: Page, count: number): Promise<void> {
  // A string, so the test runner's transform adds no helpers the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    let left = ${Math.max(0, Math.floor(count))};
    const tick = () => (left-- <= 0 ? resolve() : requestAnimationFrame(tick));
    tick();
  })`);
}

/**
 * Follows the page's requests from now on. `settled()` resolves once none is in flight and the
 * page has drawn a few frames since the last one ended (time for their handlers to start more).
 */
export function trackRequests(page: Page): { settled(): Promise<void> } {
  let inFlight = 0;
  const idle: (() => void)[] = [];
  page.on('request', () => (inFlight += 1));
  const end = () => {
    inFlight -= 1;
    if (inFlight === 0) idle.splice(0).forEach((wake) => wake());
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    async settled() {
      for (;;) {
        if (inFlight > 0) await new Promise<void>((wake) => idle.push(wake));
        await frames(page, 3);
        if (inFlight === 0) return;
      }
    },
  };
}

/** The locator's count once it has stayed the same over `quietFrames` consecutive frames. */
export async function stableCount(page: Page, locator: Locator, quietFrames = 10): Promise<number> {
  let last = await locator.count();
  for (let same = 0; same < quietFrames;) {
    await frames(page, 1);
    const now = await locator.count();
    same = now === last ? same + 1 : 0;
    last = now;
  }
  return last;
}

/** Waits for start-up to show the splash and then route away from it. */
export async function pastSplash(page: Page): Promise<void> {
  const splash = page.getByTestId('splash');
  await splash.waitFor({ state: 'attached', timeout: 15000 });
  await splash.waitFor({ state: 'detached', timeout: 15000 });
}
