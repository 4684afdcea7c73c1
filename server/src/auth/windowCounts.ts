// Counts per key in a fixed window that opens with the key's first count. Kept in the database
// (limit_counts), so every instance of the server counts against the same numbers.
import type { Db } from '../db/store.ts';

export type WindowAdd = { ok: true } | { ok: false; endsAt: number };

export class WindowCounts {
  constructor(
    private readonly db: Db,
    /** Keeps the keys of this count apart from the others in the table. */
    private readonly scope: string,
    readonly windowMs: number,
  ) {}

  /**
   * Counts one more for the key; refused when that makes more than `max` in its window. One
   * statement, so requests at once on any instance can never get more than `max` through. A
   * refused try counts too, which changes nothing: the window ends when it would have.
   */
  async tryAdd(key: string, now: number, max: number): Promise<WindowAdd> {
    const w = this.windowMs;
    const row = (await this.db.one<{ since: number; count: number }>(
      `INSERT INTO limit_counts (key, since, count, last, expires_at) VALUES ($1, $2, 1, $3, $4)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN excluded.since - limit_counts.since >= $5 THEN 1 ELSE limit_counts.count + 1 END,
         since = CASE WHEN excluded.since - limit_counts.since >= $6 THEN excluded.since ELSE limit_counts.since END,
         expires_at = CASE WHEN excluded.since - limit_counts.since >= $7 THEN excluded.expires_at
                           ELSE limit_counts.expires_at END,
         last = excluded.last
       RETURNING since, count`,
      `${this.scope} ${key}`,
      now,
      now,
      now + w,
      w,
      w,
      w,
    ))!;
    return row.count <= max ? { ok: true } : { ok: false, endsAt: row.since + w };
  }

  /** Takes one count back (a try that turned out not to spend anything). */
  async giveBack(key: string): Promise<void> {
    await this.db.run(
      'UPDATE limit_counts SET count = CASE WHEN count > 0 THEN count - 1 ELSE 0 END WHERE key = $1',
      `${this.scope} ${key}`,
    );
  }
}

/** Drops the counts whose windows have ended. */
export async function sweepLimitCounts(db: Db, now: number): Promise<void> {
  await db.run('DELETE FROM limit_counts WHERE expires_at <= $1', now);
}
