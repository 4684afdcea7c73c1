/*
 * Checks the picker's number sets against the pana rule and against literal lists for the orders
 * no rule can supply. Membership is recomputed by filtering the candidates of allNumbers through
 * isPana and a count of different digits, while groups turns a flat set into runs so that its
 * order can be compared too. The search cases pass the result of numberSet into searchNumbers, so
 * their expectations depend on the order of the sets as well as on the matching.
 */
import { isPana, numberSet, searchLengthLimit, searchNumbers } from './numberSets';

/**
 * Only the last digit of the sum counts: 127 adds up to 10 and falls in group 0, 568 adds up to 19
 * and falls in group 9.
 */
const digitSum = (text: string) => [...text].reduce((sum, d) => sum + Number(d), 0) % 10;
const distinctDigits = (text: string) => new Set(text).size;
/**
 * Padding gives all entries one length, so numeric order and text order agree; the plain text
 * sorts further down rely on that.
 */
const allNumbers = (width: number) =>
  Array.from({ length: 10 ** width }, (_, n) => String(n).padStart(width, '0'));

/** Splits a set into its runs of equal digit-sum group, giving each run's group and entries. */
function groups(set: readonly string[]): { group: number; entries: string[] }[] {
  const runs: { group: number; entries: string[] }[] = [];
  for (const entry of set) {
    // Only the latest run is looked at, so a group that comes back later opens a second run.
    // Misplaced entries therefore show up as extra groups in the tests, not just as wrong counts.
    const last = runs[runs.length - 1];
    if (last && last.group === digitSum(entry)) last.entries.push(entry);
    else runs.push({ group: digitSum(entry), entries: [entry] });
  }
  return runs;
}

describe('the pana rule', () => {
  test.each([
    ['190', true],
    ['550', true],
    ['000', true],
    ['123', true],
    ['109', false],
    ['505', false],
    ['321', false],
    ['12', false],
    ['12a', false],
  ])('%s is a pana: %s', (text, expected) => {
    expect(isPana(text)).toBe(expected);
  });
});

describe('number sets', () => {
  test('set 1 is the ten digits and set 2 the hundred two-digit jodis, ascending', () => {
    expect(numberSet(1)).toEqual(allNumbers(1));
    expect(numberSet(2)).toEqual(allNumbers(2));
    expect(numberSet(2).slice(0, 3)).toEqual(['00', '01', '02']);
  });

  test.each([
    [3, 120, 3],
    [4, 90, 2],
    [5, 10, 1],
  ])('set %i holds each of the %i panas with %i different digits once', (set, size, kinds) => {
    const entries = numberSet(set);
    // Comparing a sorted copy with this ascending list catches a missing, a foreign and a repeated
    // entry alike. The copy is needed because the sets are frozen and sort works in place.
    const expected = allNumbers(3).filter((n) => isPana(n) && distinctDigits(n) === kinds);
    expect(entries).toHaveLength(size);
    expect([...entries].sort()).toEqual(expected);
  });

  test('set 3 runs by digit-sum group 0 to 9, twelve each, in the house order', () => {
    const runs = groups(numberSet(3));
    expect(runs.map((r) => r.group)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(runs.every((r) => r.entries.length === 12)).toBe(true);
    // The order within a group is not numeric: these runs are kept as given.
    expect(runs[0].entries).toEqual('127 136 145 190 235 280 370 479 460 569 389 578'.split(' '));
    expect(runs[6].entries).toEqual('123 150 169 178 240 259 268 349 358 457 367 790'.split(' '));
    expect(runs[8].entries).toEqual('125 134 170 189 260 279 350 369 378 459 567 468'.split(' '));
    expect(runs[9].entries.slice(-2)).toEqual(['568', '478']);
  });

  test('set 4 runs by group 1 to 9 then 0, the group digit with two zeros first, then ascending', () => {
    const runs = groups(numberSet(4));
    expect(runs.map((r) => r.group)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 0]);
    for (const { group, entries } of runs) {
      // Group 0 has no leading entry to skip: 000 has three equal digits and belongs to set 5. In
      // group 2, 200 comes first and the rest ascend from 110.
      const rest = group === 0 ? entries : entries.slice(1);
      if (group !== 0) expect(entries[0]).toBe(`${group}00`);
      expect(rest).toEqual([...rest].sort());
      expect(entries).toHaveLength(9);
    }
    expect(runs[1].entries).toEqual('200 110 228 255 336 499 660 688 778'.split(' '));
  });

  test('set 5 is the ten triple panas in digit order', () => {
    expect(numberSet(5)).toEqual('000 111 222 333 444 555 666 777 888 999'.split(' '));
  });

  test.each([6, 7, 0, null])('set %p is all 220 panas in ascending numeric order', (set) => {
    const entries = numberSet(set);
    expect(entries).toHaveLength(220);
    expect(entries.every(isPana)).toBe(true);
    expect(entries.map(Number)).toEqual([...entries.map(Number)].sort((a, b) => a - b));
    expect(new Set(entries).size).toBe(220);
    // Because 0 ranks as ten, 000 is the only pana that starts with 0, and the next one is already
    // 100.
    expect(entries.slice(0, 4)).toEqual(['000', '100', '110', '111']);
    expect(entries.slice(-3)).toEqual(['900', '990', '999']);
  });

  test('the sets of all single, double and triple panas make up the 220', () => {
    // The full set holds each pana once, so equality also proves that the three sets share no
    // entry: 120 + 90 + 10 = 220.
    const union = [...numberSet(3), ...numberSet(4), ...numberSet(5)].sort();
    expect(union).toEqual([...numberSet(6)].sort());
  });
});

describe('search', () => {
  const jodisWithSeven = [
    ...['07', '17', '27', '37', '47', '57', '67'],
    ...allNumbers(1).map((d) => `7${d}`),
    ...['87', '97'],
  ];

  // Results keep set order, not numeric order: 460 (sum 10, group 0) comes before 146 (sum 11,
  // group 1). Single panas have no repeated digit, so 99 finds nothing there.
  test.each<[number, string, string[]]>([
    [2, '7', jodisWithSeven],
    [1, '5', ['5']],
    [3, '46', ['460', '146', '246', '346', '467', '468', '469']],
    [3, '99', []],
    [5, '1', ['111']],
    [6, '99', ['199', '299', '399', '499', '599', '699', '799', '899', '990', '999']],
  ])('set %i, query %p', (set, query, expected) => {
    expect(searchNumbers(numberSet(set), query)).toEqual(expected);
  });

  test('an empty query brings back the whole set, in order', () => {
    expect(searchNumbers(numberSet(3), '')).toEqual(numberSet(3));
    expect(jodisWithSeven).toHaveLength(19);
  });

  test.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 3],
    [5, 3],
    [6, 3],
    [7, 3],
  ])('the search field of set %i takes %i characters', (set, limit) => {
    expect(searchLengthLimit(set)).toBe(limit);
  });
});
