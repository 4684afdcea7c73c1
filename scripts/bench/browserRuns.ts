/** The browser setting every client benchmark measures in: a phone viewport, the CPU slowed 4x. */
import type { Browser, BrowserContext, Page } from 'playwright-core';

export { launchBrowser } from '../../e2e/support/browser';

export const CPU_SLOWDOWN = 4;

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

export async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}
