/** Only the exact text "true" from the backend counts as an approved player. */
export function isApproved(approved: unknown): boolean {
  return approved === 'true';
}
