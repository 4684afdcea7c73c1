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

/** Both prices as whole numbers of the finer of their two scales. */
function atOneScale({ price, offer }: { price: Decimal; offer: Decimal }) {
  const scale = Math.max(price.scale, offer.scale);
  const widen = (d: Decimal) => d.digits * 10n ** BigInt(scale - d.scale);
  return { price: widen(price), offer: widen(offer), scale };
}

/**
 * The discount badge: " 15% Off" for 1000 and 850, the percentage taken to the nearest whole
 * number with halves away from zero. Null when the prices cannot be read or the price is 0.
 */
export function discountText(product: Record<string, unknown>): string | null {
  const prices = pricesOf(product);
  if (!prices) return null;
  // In whole numbers at one scale: 855 of 1000 is exactly 14.5 %, which binary floats make 14.4999….
  const { price, offer } = atOneScale(prices);
  const off = (price - offer) * 100n;
  const negative = off < 0n !== price < 0n;
  const abs = (n: bigint) => (n < 0n ? -n : n);
  // Nearest whole percentage, halves away from zero: floor((2·|off| + |price|) / (2·|price|)).
  const percentage = (2n * abs(off) + abs(price)) / (2n * abs(price));
  return ` ${negative && percentage !== 0n ? '-' : ''}${percentage}% Off`;
}

/** price − offer_price, exactly ("150.0" for 1000 and 850); null when not both are numbers. */
export function savingsText(product: Record<string, unknown>): string | null {
  const prices = pricesOf(product);
  if (!prices) return null;
  const { price, offer, scale } = atOneScale(prices);
  return formatDecimal({ digits: price - offer, scale });
}
