// What every bet reads and what changes rarely: the markets, the game types and the settings
// record, held in memory. The copy is read afresh after any change: a write by this connection is
// seen by temporary triggers (whatever code made it), a write by another process (the admin
// command line) by `PRAGMA data_version`, which moves when another connection commits.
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

class CachedCatalogue {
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

  current(): Catalogue {
    const version = (this.dataVersion.get() as { data_version: number }).data_version;
    if (this.copy === null || version !== this.version) {
      this.version = version;
      this.copy = this.read();
    }
    return this.copy;
  }

  private read(): Catalogue {
    const markets = this.db.prepare('SELECT * FROM markets').all() as Market[];
    const gameTypes = this.db.prepare('SELECT id, kind FROM game_types').all() as GameType[];
    const settings = this.db.prepare('SELECT key, value FROM settings').all() as {
      key: string;
      value: string;
    }[];
    return {
      markets: new Map(markets.map((m) => [m.id, m])),
      gameTypes: new Map(gameTypes.map((g) => [g.id, g])),
      settings: new Map(settings.map((s) => [s.key, s.value])),
    };
  }
}

const cached = new WeakMap<DB, CachedCatalogue>();

/** The catalogue as the database holds it now. */
export function catalogue(db: DB): Catalogue {
  let c = cached.get(db);
  if (!c) {
    c = new CachedCatalogue(db);
    cached.set(db, c);
  }
  return c.current();
}
