// The seven bet kinds (their numbers, names and order shared with the app), their payout rates
// and which markets offer them.
import { GAME_KINDS, GameKindIds, type GameKindId } from '@veska/contract/kinds';

/** A kind's number as the database keeps it. */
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

type Terms = Pick<Kind, 'rate' | 'jodiRate' | 'image'>;

const TERMS: Readonly<Record<GameKindId, Terms>> = {
  [GameKindIds.SINGLE_DIGIT]: { rate: 95, jodiRate: 90, image: 'single_digit.png' },
  [GameKindIds.JODI_DIGIT]: { rate: 950, jodiRate: 900, image: 'jodi_digit.png' },
  [GameKindIds.SINGLE_PANA]: { rate: 1400, jodiRate: null, image: 'single_pana.png' },
  [GameKindIds.DOUBLE_PANA]: { rate: 3000, jodiRate: null, image: 'double_pana.png' },
  [GameKindIds.TRIPLE_PANA]: { rate: 7000, jodiRate: null, image: 'triple_pana.png' },
  [GameKindIds.HALF_SANGAM]: { rate: 10000, jodiRate: null, image: 'half_sangam.png' },
  [GameKindIds.FULL_SANGAM]: { rate: 100000, jodiRate: null, image: 'full_sangam.png' },
};

const number = (id: GameKindId): KindId => Number(id) as KindId;

export const KINDS: readonly Kind[] = GAME_KINDS.map((kind, order) => ({
  id: number(kind.id),
  name: kind.name,
  order,
  ...TERMS[kind.id],
}));

export function kindById(id: number): Kind | undefined {
  return KINDS.find((k) => k.id === id);
}

const BOTH_RESULTS = new Set<number>(
  [GameKindIds.JODI_DIGIT, GameKindIds.HALF_SANGAM, GameKindIds.FULL_SANGAM].map(number),
);

/** Kinds whose outcome needs both the open and the close result. */
export function needsBothResults(kind: KindId): boolean {
  return BOTH_RESULTS.has(kind);
}

/** Winning amount for a stake; fractions of a point are dropped. */
export function payout(amount: number, kind: Kind, jodiMarket: boolean): number {
  const rate = jodiMarket ? kind.jodiRate : kind.rate;
  if (rate === null) return 0;
  return Math.floor((amount * rate) / 10);
}
