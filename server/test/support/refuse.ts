// Makes the database refuse the rows written to one table (all, or those `when` matches), as a
// broken constraint or a failing disk would: for tests of what a failed write leaves behind.
import type { Db } from '../../src/db/store.ts';

/** Installs the refusal; the function it gives takes it away again. */
export async function refuseWrites(
  db: Db,
  table: string,
  when = 'TRUE',
): Promise<() => Promise<void>> {
  const name = `refuse_${table}`;
  const message = `writes to ${table} are refused`;
  const install =
    db.dialect === 'sqlite'
      ? ['INSERT', 'UPDATE'].map(
          (event) =>
            `CREATE TRIGGER ${name}_${event.toLowerCase()} BEFORE ${event} ON ${table} WHEN ${when}
             BEGIN SELECT RAISE(ABORT, '${message}'); END`,
        )
      : [
          `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
           BEGIN
             IF ${when} THEN RAISE EXCEPTION '${message}'; END IF;
             RETURN NEW;
           END $$`,
          `CREATE TRIGGER ${name} BEFORE INSERT OR UPDATE ON ${table} FOR EACH ROW EXECUTE FUNCTION ${name}()`,
        ];
  const remove =
    db.dialect === 'sqlite'
      ? [`DROP TRIGGER ${name}_insert`, `DROP TRIGGER ${name}_update`]
      : [`DROP TRIGGER ${name} ON ${table}`, `DROP FUNCTION ${name}()`];
  for (const sql of install) await db.run(sql);
  return async () => {
    for (const sql of remove) await db.run(sql);
  };
}
