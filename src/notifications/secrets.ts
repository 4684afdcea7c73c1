/** A credential as the debug log may show it: its last four characters only. */
export function lastFour(secret: string): string {
  return secret.length <= 4 ? '****' : `…${secret.slice(-4)}`;
}
