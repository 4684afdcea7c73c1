// The seven bet kinds, their payout rates and which markets offer them.

export type KindId = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export interface Kind {
  id: KindId;
  name: string;
  /** Position in the game-type list the app reads. */
  order: number;
  /** Points paid per 10 points staked on regular markets. */
  rate: number;
  /** Points paid per 10 points on jodi (Gali Disawar) markets; null: not offered there. */
  jodiRate: number | null;
  image: string;
}

export const KINDS: readonly Kind[] = [
  { id: 1, name: 'Single Digit', order: 0, rate: 95, jodiRate: 90, image: 'single_digit.png' },
  { id: 2, name: 'Jodi Digit', order: 1, rate: 950, jodiRate: 900, image: 'jodi_digit.png' },
  { id: 3, name: 'Single Pana', order: 2, rate: 1400, jodiRate: null, image: 'single_pana.png' },
  { id: 4, name: 'Double Pana', order: 3, rate: 3000, jodiRate: null, image: 'double_pana.png' },
  { id: 5, name: 'Triple Pana', order: 4, rate: 7000, jodiRate: null, image: 'triple_pana.png' },
  { id: 6, name: 'Half Sangam', order: 5, rate: 10000, jodiRate: null, image: 'half_sangam.png' },
  { id: 7, name: 'Full Sangam', order: 6, rate: 100000, jodiRate: null, image: 'full_sangam.png' },
];

export function kindById(id: number): Kind | undefined {
  return KINDS.find((k) => k.id === id);
}

/** Kinds whose outcome needs both the open and the close result. */
export function needsBothResults(kind: KindId): boolean {
  return kind === 2 || kind === 6 || kind === 7;
}

/** Winning amount for a stake; fractions of a point are dropped. */
export function payout(amount: number, kind: Kind, jodiMarket: boolean): number {
  const rate = jodiMarket ? kind.jodiRate : kind.rate;
  if (rate === null) return 0;
  return Math.floor((amount * rate) / 10);
}
