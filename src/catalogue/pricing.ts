import { textOf } from '../core/json';

/** A plain decimal read exactly: its digits and how many of them follow the point. */
interface Decimal {
  digits: bigint;
  scale: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

function parseDecimal(value: unknown): Decimal | null {
  const match = DECIMAL.exec(textOf(value).trim());
  if (!match || (match[2] === '' && !match[3])) return null;
  const fraction = match[3] ?? '';
  const digits = BigInt(`${match[1]}${match[2] || '0'}${fraction}`);
  return { digits, scale: fraction.length };
}

function toNumber(decimal: Decimal): number {
  return Number(decimal.digits) / 10 ** decimal.scale;
}

/** Shortest exact form with at least one digit after the point: 150 is "150.0", 0.5 is "0.5". */
function formatDecimal({ digits, scale }: Decimal): string {
  const negative = digits < 0n;
  const text = (negative ? -digits : digits).toString().padStart(scale + 1, '0');
  const whole = text.slice(0, text.length - scale);
  const fraction = text.slice(text.length - scale).replace(/0+$/, '') || '0';
  return `${negative ? '-' : ''}${whole}.${fraction}`;
}

/** The prices of a product record, when both can be read and the list price is not 0. */
function pricesOf(product: Record<string, unknown>): { price: Decimal; offer: Decimal } | null {
  const price = parseDecimal(product.price);
  const offer = parseDecimal(product.offer_price);
  if (!price || !offer || price.digits === 0n) return null;
  return { price, offer };
}

/**
 * The discount badge: " 15% Off" for 1000 and 850, the percentage taken to the nearest whole
 * number with halves away from zero. Null when the prices cannot be read or the price is 0.
 */
export function discountText(product: Record<string, unknown>): string | null {
  const prices = pricesOf(product);
  if (!prices) return null;
  const price = toNumber(prices.price);
  const ratio = ((price - toNumber(prices.offer)) / price) * 100;
  const percentage = Math.sign(ratio) * Math.round(Math.abs(ratio));
  return ` ${percentage === 0 ? 0 : percentage}% Off`;
}

/** price − offer_price, exactly ("150.0" for 1000 and 850); null when not both are numbers. */
export function savingsText(product: Record<string, unknown>): string | null {
  const prices = pricesOf(product);
  if (!prices) return null;
  const { price, offer } = prices;
  const scale = Math.max(price.scale, offer.scale);
  const widen = (d: Decimal) => d.digits * 10n ** BigInt(scale - d.scale);
  return formatDecimal({ digits: widen(price) - widen(offer), scale });
}
