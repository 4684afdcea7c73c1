// Date helpers. All dates are the server's local calendar dates.

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** YYYY-MM-DD, the form dates are stored in. */
export function isoDate(d: Date): string {
  const m = String(d.getMonth() + 1).padStart(2, '0');
  const day = String(d.getDate()).padStart(2, '0');
  return `${d.getFullYear()}-${m}-${day}`;
}

/** d/M/yyyy without leading zeros, the form the app compares result dates in. */
export function dmy(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${Number(d)}/${Number(m)}/${y}`;
}

/** dd-MM-yyyy, the form bet entry shows the bet date in. */
export function ddmmyyyy(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}-${m}-${y}`;
}

export function isValidIsoDate(s: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s)) return false;
  const d = parseIsoDate(s);
  return isoDate(d) === s;
}

export function parseIsoDate(iso: string): Date {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(y, m - 1, d);
}

export function addDays(iso: string, days: number): string {
  const d = parseIsoDate(iso);
  d.setDate(d.getDate() + days);
  return isoDate(d);
}

/** The instant of HH:mm on the given local date. */
export function instantOn(iso: string, hhmm: string): Date {
  const d = parseIsoDate(iso);
  const [h, min] = hhmm.split(':').map(Number);
  d.setHours(h, min, 0, 0);
  return d;
}

/** Monday of the week holding the date. */
export function mondayOf(iso: string): string {
  const d = parseIsoDate(iso);
  const back = (d.getDay() + 6) % 7;
  return addDays(iso, -back);
}

/** "5/3/2024 9:05 PM": a readable local date-time for history rows. */
export function readableDateTime(ms: number): string {
  const d = new Date(ms);
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  const mm = String(d.getMinutes()).padStart(2, '0');
  return `${dmy(isoDate(d))} ${h12}:${mm} ${h < 12 ? 'AM' : 'PM'}`;
}
