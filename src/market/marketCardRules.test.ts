/*
 * Checks the rules behind a market card as plain functions: status by clock, the shown texts, the
 * Play and chart actions, and the list order. The time, or today's date as text, is passed in as
 * an argument, so the cases need neither timers nor a rendered card. Status and next change are
 * tied together, since a returned instant is fed back into the status rule. The chart route is
 * likewise read back through the app's own route parser.
 */
import { parseRouteName } from '../core/routeName';
import {
  chartRoute,
  gamesArguments,
  marketStatus,
  nextStatusChange,
  playTarget,
  resultLine,
  timeText,
  todayText,
} from './marketCardRules';
import { sortByOpenTime } from './marketOrder';

/**
 * Months count from zero, so 2 is March. The date is built in local time, as marketInstant builds
 * its instants, so both sides share one calendar day.
 */
const at = (hh: number, mm: number, ss = 0, ms = 0) => new Date(2024, 2, 5, hh, mm, ss, ms);
/**
 * The cast to never lets missing or malformed times through the type check, as a decoded entry
 * could hold them.
 */
const market = (open: unknown, close: unknown) => ({ open_time: open, close_time: close }) as never;

describe('status by clock', () => {
  // Both times fall on the day of now, even for an overnight market. With 22:00–01:00 at 23:00,
  // today's 01:00 has passed and the close is tested first, so the result is closed; at 00:30
  // neither time has passed, so it is upcoming. "9:30" fails the two-digit pattern and "25:00" the
  // hour limit; either one makes the whole entry upcoming.
  test.each([
    ['before the open', '09:30', '11:30', at(9, 0), 'upcoming'],
    ['exactly at the open', '09:30', '11:30', at(9, 30), 'upcoming'],
    ['one second after the open', '09:30', '11:30', at(9, 30, 1), 'running'],
    ['one millisecond before the close', '09:30', '11:30', at(11, 29, 59, 999), 'running'],
    ['exactly at the close', '09:30', '11:30', at(11, 30), 'closed'],
    ['after the close', '09:30', '11:30', at(23, 59), 'closed'],
    ['overnight market before its close', '22:00', '01:00', at(0, 30), 'upcoming'],
    ['overnight market at 23:00', '22:00', '01:00', at(23, 0), 'closed'],
    ['overnight market at its close', '22:00', '01:00', at(1, 0), 'closed'],
    ['open time without a leading zero', '9:30', '11:30', at(10, 0), 'upcoming'],
    ['close time that is not a time', '09:30', 'soon', at(23, 0), 'upcoming'],
    ['missing times', undefined, undefined, at(12, 0), 'upcoming'],
    ['hour out of range', '09:30', '25:00', at(12, 0), 'upcoming'],
  ])('%s: %s–%s is %s', (_case, open, close, now, status) => {
    expect(marketStatus(market(open, close), now)).toBe(status);
  });
});

describe('next change of status', () => {
  // Running starts strictly after the open, so the change comes one millisecond later, at
  // 09:30:00.001, also when now is exactly 09:30. For the overnight market at 02:00, 22:00:00.001
  // still lies ahead, but the status there is closed as before, so it is dropped and null remains.
  test.each([
    ['upcoming: just after the open', '09:30', '11:30', at(9, 0), at(9, 30, 0, 1)],
    ['exactly at the open: just after it', '09:30', '11:30', at(9, 30), at(9, 30, 0, 1)],
    ['running: the close', '09:30', '11:30', at(10, 0), at(11, 30)],
    ['closed: nothing more today', '09:30', '11:30', at(11, 30), null],
    ['overnight before its close: the close', '22:00', '01:00', at(0, 30), at(1, 0)],
    [
      'overnight after its close: nothing, its open changes nothing',
      '22:00',
      '01:00',
      at(2, 0),
      null,
    ],
    ['unreadable times: nothing', '09:30', 'soon', at(9, 0), null],
  ])('%s', (_case, open, close, now, next) => {
    const entry = market(open, close);
    // Dates are compared by value here, because each call builds new Date objects.
    expect(nextStatusChange(entry, now)).toEqual(next);
    // Waking at the returned instant must show a different status; an instant one millisecond
    // early would leave the card unchanged.
    if (next) expect(marketStatus(entry, next)).not.toBe(marketStatus(entry, now));
  });
});

describe('texts', () => {
  test.each([
    [new Date(2024, 2, 5), '5/3/2024'],
    [new Date(2024, 11, 25), '25/12/2024'],
  ])('today text of %s is %s', (date, text) => expect(todayText(date)).toBe(text));

  // The 08:00 clock supplies only the day, so the text depends on the time alone. "9:30" comes
  // back without AM because it is not parsed, and null turns into the text "null".
  test.each([
    ['21:30', '9:30 PM'],
    ['09:05', '9:05 AM'],
    ['00:00', '12:00 AM'],
    ['12:15', '12:15 PM'],
    ['9:30', '9:30'],
    [null, 'null'],
  ])('time %s reads %s', (time, text) => expect(timeText(at(8, 0), time)).toBe(text));
});

describe('result line', () => {
  const today = '5/3/2024';
  const withResults = (results: unknown) => ({ results }) as never;
  // The last two columns are the regular and the jodi line for the same results. From "123-6" and
  // "7-458" the jodi card takes the last character of the open, 6, and the first of the close, 7.
  // An empty pana object or a number as text value counts as undeclared, while an empty string is
  // a value and stays.
  test.each([
    ['no results', undefined, '*** • ***', '* • *'],
    ['results null', null, '*** • ***', '* • *'],
    [
      "yesterday's result",
      { date: '4/3/2024', open_pana: { text_value: '123-6' }, close_pana: { text_value: '7-458' } },
      '*** • ***',
      '* • *',
    ],
    [
      'open only',
      { date: today, open_pana: { text_value: '123-6' }, close_pana: {} },
      '123-6 • ***',
      '6 • *',
    ],
    [
      'both declared',
      { date: today, open_pana: { text_value: '123-6' }, close_pana: { text_value: '7-458' } },
      '123-6 • 7-458',
      '6 • 7',
    ],
    [
      'a date with leading zeros is another text',
      { date: '05/03/2024', open_pana: { text_value: '123-6' } },
      '*** • ***',
      '* • *',
    ],
    [
      'a side whose text value is missing or not text',
      { date: today, open_pana: { text_value: 5 }, close_pana: { pana: '458' } },
      '*** • ***',
      '* • *',
    ],
    [
      'a declared empty text is shown empty, not as the placeholder',
      { date: today, open_pana: { text_value: '' }, close_pana: { text_value: '' } },
      ' • ',
      ' • ',
    ],
    [
      'an empty open beside a declared close',
      { date: today, open_pana: { text_value: '' }, close_pana: { text_value: '7-458' } },
      ' • 7-458',
      ' • 7',
    ],
  ])('%s', (_case, results, regular, jodi) => {
    expect(resultLine(withResults(results), today, 'regular')).toBe(regular);
    expect(resultLine(withResults(results), today, 'jodi')).toBe(jodi);
  });
});

describe('actions', () => {
  // Closed wins over the approval, so a closed market never leads to the quiz. Approval is an
  // exact text: "TRUE" is not "true".
  test.each([
    ['closed', 'true', 'closed'],
    ['closed', 'false', 'closed'],
    ['running', 'true', 'games'],
    ['upcoming', 'true', 'games'],
    ['running', 'false', 'quiz'],
    ['upcoming', 'null', 'quiz'],
    ['running', 'TRUE', 'quiz'],
  ] as const)('Play on a %s market with approved %s: %s', (status, approved, target) => {
    expect(playTarget(status, approved)).toBe(target);
  });

  test('game menu arguments carry text forms, the entry and both session flags', () => {
    // The numeric id and the null type show that both are turned into text, while the entry itself
    // goes along unconverted.
    const entry = { _id: 42, market_name: 'KALYAN', market_type: null, open_time: '09:30' };
    expect(gamesArguments(entry, 'regular')).toEqual({
      id: '42',
      name: 'KALYAN',
      type: 'regular',
      market_type: 'null',
      item: entry,
      open: true,
      close: true,
    });
    expect(gamesArguments(entry, 'jodi').type).toBe('Jodi');
    // Identity, not equality: the menu receives the same entry object, not a copy.
    expect(gamesArguments(entry, 'jodi').item).toBe(entry);
  });

  test('the chart route carries name and slug whole', () => {
    // Each special character would break an unencoded query: "&" would end the name early and "#"
    // or "=" could be read as syntax.
    const route = chartRoute({ market_name: 'Milan & Day #1 = a+b', market_slug: 'milan day' });
    expect(route).toBe(
      '/chart?market_name=Milan%20%26%20Day%20%231%20%3D%20a%2Bb&market_slug=milan%20day',
    );
    expect(parseRouteName(route)).toEqual({
      path: '/chart',
      parameters: { market_name: 'Milan & Day #1 = a+b', market_slug: 'milan day' },
    });
  });
});

test('markets sort by opening time as text', () => {
  // Characters are compared one by one, so "9:30" sorts after "21:00" because "9" is greater than
  // "2".
  const times = ['21:00', '09:30', '9:30', '12:15'].map((open_time) => ({ open_time }));
  expect(sortByOpenTime(times).map((m) => m.open_time)).toEqual([
    '09:30',
    '12:15',
    '21:00',
    '9:30',
  ]);
});
