// Benchmark data: adds regular markets to a database until it holds COUNT of them, with opening
// times spread over the day. Usage: tsx src/bench/seedMarkets.ts DB_FILE COUNT
import { openDatabase } from '../db/schema.ts';

const [file, countText] = process.argv.slice(2);
const count = Number(countText);
if (!file || !Number.isInteger(count) || count < 1) {
  console.error('usage: seedMarkets.ts DB_FILE COUNT');
  process.exit(2);
}
const db = openDatabase(file);
const have = (
  db.prepare("SELECT COUNT(*) AS n FROM markets WHERE market_type = 'regular'").get() as {
    n: number;
  }
).n;
const add = db.prepare(
  "INSERT INTO markets (name, slug, market_type, open_time, close_time) VALUES ($1, $2, 'regular', $3, $4)",
);
const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
db.transaction(() => {
  for (let i = have; i < count; i++) {
    const open = 9 * 60 + ((i * 7) % (14 * 60));
    add.run({
      1: `Bench Market ${i + 1}`,
      2: `bench-market-${i + 1}`,
      3: hhmm(open),
      4: hhmm(Math.min(open + 60, 23 * 60 + 59)),
    });
  }
})();
db.close();
console.log(`markets: ${Math.max(have, count)}`);
