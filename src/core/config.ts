/**
 * Build-time addresses of the backend. A web build without them talks to the origin that served it,
 * which is how the reference backend serves the web export.
 */
function webOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : null;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function fromEnv(value: string | undefined, fallbackPath: string): string {
  if (value) return withSlash(value);
  const origin = webOrigin();
  return origin ? `${origin}/${fallbackPath}` : `http://localhost:8080/${fallbackPath}`;
}

export let ApiBaseUrl: string = fromEnv(process.env.EXPO_PUBLIC_API_BASE_URL, 'app/');
export let UploadsBaseUrl: string = fromEnv(process.env.EXPO_PUBLIC_UPLOADS_BASE_URL, 'uploads/');

/** Points the app at another backend (tests use a local one). */
export function setBackendAddresses(api: string, uploads: string): void {
  ApiBaseUrl = withSlash(api);
  UploadsBaseUrl = withSlash(uploads);
}

/** Host of the support chat links; the number is appended as the path. */
export const WhatsappChatBase: string = withSlash(
  process.env.EXPO_PUBLIC_WHATSAPP_CHAT_BASE ?? 'https://wa.me/',
);
