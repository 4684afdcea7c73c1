/**
 * The bundler's failed chunk load names the file it asked for (`request`). Asked again without
 * any cache, a server that answers at all but not with the file means the file left with an older
 * export: fetching it again cannot succeed, loading the page afresh can. No answer at all is the
 * connection, where trying again is the remedy.
 */
export async function chunkGone(error: unknown): Promise<boolean> {
  const request = (error as { request?: unknown } | null)?.request;
  if (typeof request !== 'string' || !request) return false;
  try {
    const reply = await fetch(request, { method: 'HEAD', cache: 'no-store' });
    return reply.status === 404 || reply.status === 410;
  } catch {
    return false;
  }
}

export function reloadApp(): void {
  window.location.reload();
}
