// What every bet reads and what changes rarely: the markets, the game types and the settings
// record, held in memory and read afresh after any change. On SQLite a write by this connection is
// seen by temporary triggers (whatever code made it), a write by another process (the admin
// command line) by `PRAGMA data_version`, which moves when another connection commits. On
// PostgreSQL, where other instances write too, triggers count every change in catalogue_version,
// one row read per use.
import type { Store } from '../db/store.ts';
import { SqliteStore } from '../db/sqliteStore.ts';
import type { DB } from '../db/schema.ts';
import type { Market } from './markets.ts';

export interface GameType {
  id: number;
  kind: number;
}

export interface Catalogue {
  markets: ReadonlyMap<number, Market>;
  gameTypes: ReadonlyMap<number, GameType>;
  settings: ReadonlyMap<string, string>;
}

const TABLES = ['markets', 'game_types', 'settings'] as const;

const MARKETS = 'SELECT * FROM markets';
/** The count of catalogue changes on PostgreSQL (kept by triggers). */
export const CATALOGUE_VERSION = 'SELECT n FROM catalogue_version';
const GAME_TYPES = 'SELECT id, kind FROM game_types';
const SETTINGS = 'SELECT key, value FROM settings';

function made(
  markets: Market[],
  gameTypes: GameType[],
  settings: { key: string; value: string }[],
): Catalogue {
  return {
    markets: new Map(markets.map((m) => [m.id, m])),
    gameTypes: new Map(gameTypes.map((g) => [g.id, g])),
    settings: new Map(settings.map((s) => [s.key, s.value])),
  };
}

class SqliteCatalogue {
  private copy: Catalogue | null = null;
  private version = -1;
  private readonly dataVersion;

  constructor(private readonly db: DB) {
    this.dataVersion = db.prepare('PRAGMA data_version');
    db.function('veska_catalogue_changed', { deterministic: false }, () => {
      this.copy = null;
      return null;
    });
    for (const table of TABLES) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS veska_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
           BEGIN SELECT veska_catalogue_changed(); END`,
        );
      }
    }
  }

  /** Drops the copy: it may hold what a rolled-back transaction wrote. */
  forget(): void {
    this.copy = null;
  }

  current(): Catalogue {
    const version = (this.dataVersion.get() as { data_version: number }).data_version;
    if (this.copy === null || version !== this.version) {
      this.version = version;
      this.copy = made(
        this.db.prepare(MARKETS).all() as Market[],
        this.db.prepare(GAME_TYPES).all() as GameType[],
        this.db.prepare(SETTINGS).all() as { key: string; value: string }[],
      );
    }
    return this.copy;
  }
}

class SharedCatalogue {
  private copy: Catalogue | null = null;
  private version = -1;

  constructor(private readonly db: Store) {}

  /** The copy held and the version it stands for, read only when none is held yet. */
  async held(): Promise<Versioned> {
    if (this.copy === null) await this.current();
    return { catalogue: this.copy!, version: this.version };
  }

  /** The current copy and its version (copy and version are always set together). */
  async versioned(): Promise<Versioned> {
    await this.current();
    return { catalogue: this.copy!, version: this.version };
  }

  async current(): Promise<Catalogue> {
    const row = await this.db.one<{ n: number }>(CATALOGUE_VERSION);
    const version = row?.n ?? 0;
    if (this.copy === null || version !== this.version) {
      // Read in one snapshot, so the copy is the one the version stands for.
      const copy = await this.db.transaction(async (tx) =>
        made(
          await tx.all<Market>(MARKETS),
          await tx.all<GameType>(GAME_TYPES),
          await tx.all<{ key: string; value: string }>(SETTINGS),
        ),
      );
      this.copy = copy;
      this.version = version;
    }
    return this.copy;
  }
}

/** A catalogue and the PostgreSQL version it stands for (null on SQLite, always current there). */
export interface Versioned {
  catalogue: Catalogue;
  version: number | null;
}

const sqlite = new WeakMap<DB, SqliteCatalogue>();
const shared = new WeakMap<Store, SharedCatalogue>();

/** The catalogue as the database holds it now. */
export async function catalogue(db: Store): Promise<Catalogue> {
  if (db instanceof SqliteStore) {
    // Read between two transactions of a group too (the copy may then hold what they wrote a moment
    // before their commit; it is dropped if that commit fails). The first use makes the triggers,
    // a write, so it waits for the connection.
    const known = sqlite.get(db.raw);
    if (known) return db.read(() => known.current());
    return db.withConnection((raw) => {
      let c = sqlite.get(raw);
      if (!c) {
        const made = new SqliteCatalogue(raw);
        db.onRollback(() => made.forget());
        sqlite.set(raw, made);
        c = made;
      }
      return c.current();
    });
  }
  return sharedOf(db).current();
}

function sharedOf(db: Store): SharedCatalogue {
  let c = shared.get(db);
  if (!c) {
    c = new SharedCatalogue(db);
    shared.set(db, c);
  }
  return c;
}

/**
 * On PostgreSQL the copy held, without reading the version (a round trip): for a caller that
 * checks `version` itself later, in its transaction, and asks `currentCatalogue` when it moved.
 * On SQLite, where the check costs nothing, the current catalogue.
 */
export async function heldCatalogue(db: Store): Promise<Versioned> {
  if (db instanceof SqliteStore) return { catalogue: await catalogue(db), version: null };
  return await sharedOf(db).held();
}

/** The current catalogue, with its version on PostgreSQL (read afresh, as `catalogue` does). */
export async function currentCatalogue(db: Store): Promise<Versioned> {
  if (db instanceof SqliteStore) return { catalogue: await catalogue(db), version: null };
  return await sharedOf(db).versioned();
}
