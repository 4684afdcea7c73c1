/*
 * Checks how raw records turn into the texts of a winning row and a result card, and which
 * elements of a reply's list count as records. Most rows concern incomplete data, since the two
 * functions use different fallbacks: 'null', '-' or an empty text.
 */
import type { JsonMap } from '../core/json';
import { recordsOf, resultCard, winningCells } from './tableRows';

describe('winning row', () => {
  const market = { market_name: 'KALYAN', market_type: 'regular', status: 'win' };
  // A missing plain value reads 'null', while a market that is not an object turns its three cells
  // into '-'. A list is refused even when it holds a valid market.
  test.each<[string, JsonMap, string[]]>([
    [
      'a full record',
      { created_at: '2024-01-29', market_id: market, winning_amount: 950 },
      ['2024-01-29', 'KALYAN', 'regular', 'win', '950'],
    ],
    [
      'a market without status',
      { created_at: 'd', market_id: { market_name: 'K', market_type: 't' }, winning_amount: '9' },
      ['d', 'K', 't', 'null', '9'],
    ],
    ['absent keys', {}, ['null', '-', '-', '-', 'null']],
    ['"market_id" null', { market_id: null, winning_amount: 1 }, ['null', '-', '-', '-', '1']],
    ['"market_id" a text', { market_id: 'abc' }, ['null', '-', '-', '-', 'null']],
    ['"market_id" a list', { market_id: [market] }, ['null', '-', '-', '-', 'null']],
  ])('%s', (_case, record, cells) => {
    expect(winningCells(record)).toEqual(cells);
  });
});

describe('result card', () => {
  // A null market gives an empty text, but a market object without a name gives '-'. A numeric
  // game type is turned into text.
  test.each<[string, JsonMap, [string, string, string, string]]>([
    [
      'a full record',
      {
        market_id: { market_name: 'KALYAN' },
        game_type_id: { type: 'Jodi' },
        result_number: '123-68-468',
        date: '2024-01-29',
      },
      ['KALYAN', 'Jodi', 'Result : 123-68-468', 'Date : 2024-01-29'],
    ],
    [
      'market and game type null',
      { market_id: null, game_type_id: null, result_number: 5, date: 'd' },
      ['', '', 'Result : 5', 'Date : d'],
    ],
    ['nothing but the keys absent', {}, ['', '', 'Result : null', 'Date : null']],
    [
      'a market without a name',
      { market_id: { x: 1 }, game_type_id: { type: 7 } },
      ['-', '7', 'Result : null', 'Date : null'],
    ],
  ])('%s', (_case, record, [market, gameType, result, date]) => {
    expect(resultCard(record)).toEqual({ market, gameType, result, date });
  });
});

test('only objects of a list are records', () => {
  // `[1]` is dropped too, although JavaScript counts arrays as objects.
  expect(recordsOf([{ a: 1 }, null, 'x', [1], 3, { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
});
