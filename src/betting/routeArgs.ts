import type { RouteArguments } from '../core/Nav';
import { textOf } from '../core/json';

/** A route argument as text: texts as they are, other values in their text form, absent as "". */
export function textArg(args: RouteArguments, key: string): string {
  const value = args[key];
  if (value === undefined) return '';
  return typeof value === 'string' ? value : textOf(value);
}

/** A flag argument: only a true flag (or its text) counts as set. */
export function flagArg(args: RouteArguments, key: string): boolean {
  const value = args[key];
  return value === true || value === 'true';
}
