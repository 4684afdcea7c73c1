export const SESSION_COLORS = {
  open: '#00B894',
  close: '#E17055',
  other: '#6C5CE7',
} as const;

/** The colour of a bid's session: green for open, orange-red for close, violet otherwise. */
export function _getStatusColor(session: string): string {
  const lower = session.toLowerCase();
  if (lower === 'open') return SESSION_COLORS.open;
  if (lower === 'close') return SESSION_COLORS.close;
  return SESSION_COLORS.other;
}

/** A see-through form of an opaque "#RRGGBB" colour, for tints behind text. */
export function tint(color: string, alpha: number): string {
  const byte = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return `${color}${byte.toString(16).padStart(2, '0').toUpperCase()}`;
}
