import type { NavigationState } from '@react-navigation/native';

const APP_NAME = 'Veska';
/** How long a screen's heading may take to appear (its code may still be loading). */
const HEADING_WAIT_MS = 5000;

let latest = 0;
let shownKey: string | null = null;
/** Where focus was on each screen the player left for another, to give it back on return. */
const leftFrom = new Map<string, HTMLElement>();

function isShown(element: Element): boolean {
  if (!element.isConnected || element.closest('[aria-hidden="true"], [inert]')) return false;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  return box.right > 0 && box.left < window.innerWidth;
}

/**
 * The first heading of the screen on top (its app bar's title); the screens beneath are hidden
 * from the accessibility tree.
 */
function topHeading(): HTMLElement | null {
  const headings = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2'));
  return headings.find(isShown) ?? null;
}

function topKey(state: NavigationState | undefined): string | null {
  return state?.routes[state.index]?.key ?? null;
}

/**
 * After the stack changes: names the page after the new screen's heading and moves focus there,
 * so a screen reader says where the player is and Tab starts from the new screen, not the page's
 * top. Coming back to a screen gives focus back to the control that left it (the field that opened
 * the number picker, say). Waits while the screen is still loading; a later change takes over.
 */
export function announceScreen(state?: NavigationState): void {
  const run = (latest += 1);
  const key = topKey(state);
  const active = document.activeElement;
  if (shownKey && shownKey !== key && active instanceof HTMLElement && active !== document.body) {
    leftFrom.set(shownKey, active);
  }
  shownKey = key;
  const liveKeys = new Set(state?.routes.map((route) => route.key));
  for (const gone of [...leftFrom.keys()]) if (!liveKeys.has(gone)) leftFrom.delete(gone);
  const back = key ? leftFrom.get(key) : undefined;
  if (key) leftFrom.delete(key);

  // The heading of the screen being left, which may stay shown until the new one is drawn.
  const leaving = topHeading();
  const deadline = performance.now() + HEADING_WAIT_MS;
  const attempt = () => {
    if (run !== latest) return;
    const heading = topHeading();
    if (heading && (heading !== leaving || performance.now() >= deadline)) {
      const name = heading.textContent?.trim();
      document.title = name && name !== APP_NAME ? `${name} · ${APP_NAME}` : APP_NAME;
      const target = back && isShown(back) ? back : heading;
      if (target === heading && !heading.hasAttribute('tabindex')) {
        heading.setAttribute('tabindex', '-1');
      }
      if (document.activeElement !== target) target.focus({ preventScroll: target === heading });
      return;
    }
    if (performance.now() < deadline || heading) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}
