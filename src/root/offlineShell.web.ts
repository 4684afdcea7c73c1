import { debugLog, errorText } from '../core/log';

/**
 * Registers the service worker that the export step writes (scripts/web-shell.ts), so the app
 * shell starts without a network next time. Not waited for; development servers have none.
 */
export function registerOfflineShell(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').then(
      () => debugLog('✅ Offline shell registered'),
      (error: unknown) => debugLog(`⚠️ Offline shell not registered: ${errorText(error)}`),
    );
  };
  // After the page has loaded, so the precache downloads do not compete with the app's own.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
