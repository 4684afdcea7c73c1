/**
 * The bundler puts the code that several screens share into one script of its own, which only
 * screens' chunks use. The export step (scripts/web-shell.ts) takes it out of the page's start
 * scripts and names it in a meta tag, so it downloads after the start script, while the splash is
 * up, instead of sharing the slow first download with it. A screen's chunk is loaded only after
 * it. A page without the tag (the development server) loads it the bundler's own way: nothing to
 * wait for (null).
 */
export const SHARED_CODE_META = 'veska-shared-code';

let loaded: Promise<void> | null = null;

export function sharedCodeLoaded(): Promise<void> | null {
  if (loaded) return loaded;
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${SHARED_CODE_META}"]`);
  if (!meta?.content) return null;
  const src = meta.content;
  loaded = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      loaded = null;
      // Shaped as the bundler reports a chunk that did not load: the screen's retry reads `request`.
      reject(Object.assign(new Error(`Loading ${src} failed.`), { request: script.src }));
    };
    document.head.appendChild(script);
  });
  return loaded;
}
