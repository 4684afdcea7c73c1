/**
 * The seven bet kinds, shared by the game menu, bet entry, the picker and the histories. `id`
 * travels between screens (and picks the picker's number set), `title` decides bet entry's fields,
 * `caption` labels the menu tile and `position` is the index of the kind's entry in the backend's
 * game-type list.
 */
export class GameKind {
  static readonly SINGLE_DIGIT = new GameKind('1', 'Single Digit', 0);
  static readonly JODI_DIGIT = new GameKind('2', 'Jodi Digit', 1);
  static readonly SINGLE_PANA = new GameKind('3', 'Single Pana', 2);
  static readonly DOUBLE_PANA = new GameKind('4', 'Double Pana', 3);
  static readonly TRIPLE_PANA = new GameKind('5', 'Triple Pana', 4);
  static readonly HALF_SANGAM = new GameKind('6', 'Half Sangam', 5);
  static readonly FULL_SANGAM = new GameKind('7', 'Full Sangam', 6);

  /** In id order, which is also position order. */
  static readonly all: readonly GameKind[] = Object.freeze([
    GameKind.SINGLE_DIGIT,
    GameKind.JODI_DIGIT,
    GameKind.SINGLE_PANA,
    GameKind.DOUBLE_PANA,
    GameKind.TRIPLE_PANA,
    GameKind.HALF_SANGAM,
    GameKind.FULL_SANGAM,
  ]);

  static byId(id: string): GameKind | undefined {
    return GameKind.all.find((kind) => kind.id === id);
  }

  readonly caption: string;

  private constructor(
    readonly id: string,
    readonly title: string,
    readonly position: number,
  ) {
    this.caption = title.toUpperCase();
    Object.freeze(this);
  }
}
