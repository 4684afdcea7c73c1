import { textOf } from '../core/json';

/** Up to the first three characters of a pana, one per line; empty when there is none. */
export function stackedPana(value: unknown): string {
  if (value === undefined || value === null) return '';
  return Array.from(textOf(value)).slice(0, 3).join('\n');
}

/** A day cell's text; empty when there is none. */
export function cellText(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}
