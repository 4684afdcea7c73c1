import { GAME_KINDS, type GameKindId, GameKindIds } from '@veska/contract/kinds';

/**
 * The seven bet kinds, shared by the game menu, bet entry, the picker and the histories. `id`
 * travels between screens (and picks the picker's number set), `title` decides bet entry's fields,
 * `caption` labels the menu tile and `position` is the index of the kind's entry in the backend's
 * game-type list.
 */
export class GameKind {
  /** In id order, which is also position order. */
  static readonly all: readonly GameKind[] = Object.freeze(
    GAME_KINDS.map((kind, position) => new GameKind(kind.id, kind.name, position)),
  );

  static readonly SINGLE_DIGIT = GameKind.known(GameKindIds.SINGLE_DIGIT);
  static readonly JODI_DIGIT = GameKind.known(GameKindIds.JODI_DIGIT);
  static readonly SINGLE_PANA = GameKind.known(GameKindIds.SINGLE_PANA);
  static readonly DOUBLE_PANA = GameKind.known(GameKindIds.DOUBLE_PANA);
  static readonly TRIPLE_PANA = GameKind.known(GameKindIds.TRIPLE_PANA);
  static readonly HALF_SANGAM = GameKind.known(GameKindIds.HALF_SANGAM);
  static readonly FULL_SANGAM = GameKind.known(GameKindIds.FULL_SANGAM);

  static byId(id: string): GameKind | undefined {
    return GameKind.all.find((kind) => kind.id === id);
  }

  private static known(id: GameKindId): GameKind {
    return GameKind.byId(id)!;
  }

  readonly caption: string;

  private constructor(
    readonly id: GameKindId,
    readonly title: string,
    readonly position: number,
  ) {
    this.caption = title.toUpperCase();
    Object.freeze(this);
  }
}
