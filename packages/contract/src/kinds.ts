// The seven bet kinds as app and backend both name them. A kind's number travels as text ("1"
// to "7") in requests, route arguments and the game-type list; payout rates are the backend's own.

export const GameKindIds = {
  SINGLE_DIGIT: '1',
  JODI_DIGIT: '2',
  SINGLE_PANA: '3',
  DOUBLE_PANA: '4',
  TRIPLE_PANA: '5',
  HALF_SANGAM: '6',
  FULL_SANGAM: '7',
} as const;

export type GameKindId = (typeof GameKindIds)[keyof typeof GameKindIds];

export interface GameKindSpec {
  readonly id: GameKindId;
  readonly name: string;
}

/** In the order of the backend's game-type list: a kind's index is its position there. */
export const GAME_KINDS: readonly GameKindSpec[] = Object.freeze([
  { id: GameKindIds.SINGLE_DIGIT, name: 'Single Digit' },
  { id: GameKindIds.JODI_DIGIT, name: 'Jodi Digit' },
  { id: GameKindIds.SINGLE_PANA, name: 'Single Pana' },
  { id: GameKindIds.DOUBLE_PANA, name: 'Double Pana' },
  { id: GameKindIds.TRIPLE_PANA, name: 'Triple Pana' },
  { id: GameKindIds.HALF_SANGAM, name: 'Half Sangam' },
  { id: GameKindIds.FULL_SANGAM, name: 'Full Sangam' },
]);
