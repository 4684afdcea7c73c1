import { format } from 'date-fns/format';

import { isMap, type JsonValue, textOf } from '../core/json';

export interface TransactionRow {
  amount: string;
  isCredit: boolean;
  /** The type in capitals, for the badge. */
  badge: string;
  /** "" when "created_at" is not a count of milliseconds. */
  date: string;
}

export const TRANSACTION_DATE_PATTERN = 'MMM dd, yyyy hh:mm a';

/** A "created_at" of milliseconds since 1970, in the handset's local time. */
export function formatTransactionDate(createdAt: JsonValue | undefined): string {
  const text = textOf(createdAt).trim();
  if (!/^\d+$/.test(text)) return '';
  const date = new Date(Number(text));
  return Number.isNaN(date.getTime()) ? '' : format(date, TRANSACTION_DATE_PATTERN);
}

/** What one statement row shows; anything but a map shows as an empty debit. */
export function transactionRow(entry: JsonValue): TransactionRow {
  const map = isMap(entry) ? entry : {};
  const type = textOf(map.transaction_type);
  return {
    amount: textOf(map.amount),
    isCredit: type.toLowerCase() === 'credit',
    badge: type.toUpperCase(),
    date: formatTransactionDate(map.created_at),
  };
}
