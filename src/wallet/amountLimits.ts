import { parseWholeNumber } from '../core/json';

/** A maximum that is not a whole number sets no practical limit. */
const NO_MAXIMUM = 99999999;

/**
 * Checks an amount against a minimum and a maximum setting, all as typed or stored texts. Text
 * that is not a whole number counts as 0 (amount, minimum) or as no limit (maximum); both limits
 * themselves pass. Gives the message to show, or null when the amount passes.
 */
export function amountLimitMessage(
  amount: string,
  minimum: string,
  maximum: string,
): string | null {
  const value = parseWholeNumber(amount) ?? 0;
  if (value < (parseWholeNumber(minimum) ?? 0)) return `Minimum amount is ${minimum} Rs`;
  if (value > (parseWholeNumber(maximum) ?? NO_MAXIMUM)) return `Maximum amount is ${maximum} Rs`;
  return null;
}
