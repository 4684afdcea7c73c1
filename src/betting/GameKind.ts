/**
 * A bet kind. `id` travels between screens (and picks the picker's number set), `title` decides
 * bet entry's fields, `caption` labels the menu tile and `position` is the index of the kind's
 * entry in the backend's game-type list.
 */
export interface GameKind {
  readonly id: string;
  readonly title: string;
  readonly caption: string;
  readonly position: number;
}

function kind(id: string, title: string, position: number): GameKind {
  return Object.freeze({ id, title, caption: title.toUpperCase(), position });
}

const SINGLE_DIGIT = kind('1', 'Single Digit', 0);
const JODI_DIGIT = kind('2', 'Jodi Digit', 1);
const SINGLE_PANA = kind('3', 'Single Pana', 2);
const DOUBLE_PANA = kind('4', 'Double Pana', 3);
const TRIPLE_PANA = kind('5', 'Triple Pana', 4);
const HALF_SANGAM = kind('6', 'Half Sangam', 5);
const FULL_SANGAM = kind('7', 'Full Sangam', 6);

const ALL: readonly GameKind[] = Object.freeze([
  SINGLE_DIGIT,
  JODI_DIGIT,
  SINGLE_PANA,
  DOUBLE_PANA,
  TRIPLE_PANA,
  HALF_SANGAM,
  FULL_SANGAM,
]);

/** The seven kinds, shared by the game menu, bet entry, the picker and the histories. */
export const GameKind = Object.freeze({
  SINGLE_DIGIT,
  JODI_DIGIT,
  SINGLE_PANA,
  DOUBLE_PANA,
  TRIPLE_PANA,
  HALF_SANGAM,
  FULL_SANGAM,
  /** In id order, which is also position order. */
  all: ALL,
  byId(id: string): GameKind | undefined {
    return ALL.find((k) => k.id === id);
  },
});
