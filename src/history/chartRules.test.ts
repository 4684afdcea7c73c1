/*
 * Pins down the date and cell rules of the weekly chart: reading a week's Monday, spelling out its
 * seven dates, stamping them on a raw week record, and the text and width of a day cell. The first
 * table has its dates written out by hand, so the dated-week test can use `weekDates` itself as
 * its yardstick. Inputs are plain values, with no rendering and no requests.
 */
import { cellText, stackedPana } from '../ui/chartCells';
import { chartCellWidth, datedWeek, parseMonday, weekDates } from './chartRules';

/**
 * Each day's `open` is its own index as text, so the values tell which days were kept and in what
 * order.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => ({ open: String(i) }));

describe('week dates', () => {
  // The first three weeks cross a month end, a year end and a leap day; the last shows that
  // leading zeros are read but not written back.
  test.each([
    ['29/1/2024', ['29/1/24', '30/1/24', '31/1/24', '1/2/24', '2/2/24', '3/2/24', '4/2/24']],
    ['30/12/2024', ['30/12/24', '31/12/24', '1/1/25', '2/1/25', '3/1/25', '4/1/25', '5/1/25']],
    ['26/2/2024', ['26/2/24', '27/2/24', '28/2/24', '29/2/24', '1/3/24', '2/3/24', '3/3/24']],
    ['01/01/2024', ['1/1/24', '2/1/24', '3/1/24', '4/1/24', '5/1/24', '6/1/24', '7/1/24']],
  ])('a week from %s', (mon, dates) => {
    expect(weekDates(parseMonday(mon))).toEqual(dates);
  });

  test('the Monday is a local midnight', () => {
    const monday = parseMonday('29/1/2024');
    expect([monday.getFullYear(), monday.getMonth(), monday.getDate(), monday.getHours()]).toEqual([
      2024, 0, 29, 0,
    ]);
  });

  // '31/2/2024' has the right shape but names no real day, so it must fail instead of rolling over
  // into March.
  test.each([['2024-01-29'], ['31/2/2024'], [''], [null], [20240129]])(
    'the Monday %j cannot be read',
    (mon) => {
      expect(() => parseMonday(mon)).toThrow();
    },
  );
});

describe('dated week', () => {
  test('writes the dates over any the backend sent and keeps the other keys', () => {
    const week = { mon: '29/1/2024', extra: 1, data: [{ date: 'x', open: '123' }, ...days(6)] };
    const dated = datedWeek(week);
    expect(dated.extra).toBe(1);
    expect((dated.data as { date: string }[]).map((d) => d.date)).toEqual(
      weekDates(parseMonday('29/1/2024')),
    );
    expect((dated.data as { open: string }[])[0].open).toBe('123');
    // The week passed in must stay as it was: `datedWeek` spreads each day into a new object
    // before setting `date`.
    expect(week.data[0]).toEqual({ date: 'x', open: '123' });
  });

  test('a week of more than seven days keeps its first seven', () => {
    const dated = datedWeek({ mon: '1/1/2024', data: days(9) });
    expect((dated.data as { open: string }[]).map((d) => d.open)).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);
  });

  // Each row breaks one condition. Six days plus 'x' make seven, so that row passes the length
  // check and fails only when the seventh day is read as an object.
  test.each([
    ['fewer than seven days', { mon: '1/1/2024', data: days(6) }],
    ['no "data"', { mon: '1/1/2024' }],
    ['a day that is not an object', { mon: '1/1/2024', data: [...days(6), 'x'] }],
    ['an unreadable "mon"', { mon: 'soon', data: days(7) }],
    ['a week that is not an object', 'week'],
  ])('fails on %s', (_case, week) => {
    expect(() => datedWeek(week)).toThrow();
  });
});

describe('day cell texts', () => {
  test.each([
    ['123', '1\n2\n3'],
    ['4589', '4\n5\n8'],
    ['67', '6\n7'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [458, '4\n5\n8'],
  ])('pana %j stacks as %j', (pana, shown) => {
    expect(stackedPana(pana)).toBe(shown);
  });

  test.each([
    ['67', '67'],
    [null, ''],
    [undefined, ''],
    [5, '5'],
  ])('text %j shows %j', (value, shown) => {
    expect(cellText(value)).toBe(shown);
  });
});

// (380 - 30) / 7 is 50; at 10 the margins exceed the screen, and -20 / 7 is raised to 0.
test.each([
  [380, 50],
  [30, 0],
  [10, 0],
])('a screen %d wide has cells %d wide', (width, cell) => {
  expect(chartCellWidth(width)).toBe(cell);
});
