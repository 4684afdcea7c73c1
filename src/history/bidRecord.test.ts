import type { JsonMap, JsonValue } from '../core/json';
import { _getDisplayNumber, bidMarketName, gameTypeName, gameTypeOrder } from './bidRecord';
import { _getStatusColor, tint } from './sessionColor';

const half = (order: JsonValue = 5) => ({ game_type_id: { type: 'Half Sangam', order } });

describe('display number', () => {
  test.each<[string, JsonMap, string]>([
    [
      'half sangam, open session',
      { ...half(), session: 'open', open_pana: '123', close_digit: '4' },
      '123-4',
    ],
    [
      'half sangam, close session',
      { ...half(), session: 'close', open_digit: '4', close_pana: '123' },
      '4-123',
    ],
    ['full sangam', { game_type_id: { order: 6 }, open_pana: '123', close_pana: '456' }, '123-456'],
    [
      'half sangam OPEN without close digit',
      { ...half(), session: 'OPEN', open_pana: '123' },
      '123-*',
    ],
    ['half sangam, close, nothing given', { ...half(), session: 'close' }, '*-***'],
    [
      'half sangam, null parts count as missing',
      { ...half(), session: 'open', open_pana: null, close_digit: null },
      '***-*',
    ],
    [
      'half sangam, empty text shown as is',
      { ...half(), session: 'open', open_pana: '', close_digit: '7' },
      '-7',
    ],
    [
      'half sangam, numeric parts',
      { ...half(), session: 'open', open_pana: 123, close_digit: 4 },
      '123-4',
    ],
    [
      'order as text is read as a number',
      { game_type_id: { order: '6' }, open_pana: '111', close_pana: '222' },
      '111-222',
    ],
    [
      'order " 5 " with blanks',
      { ...half(' 5 '), session: 'open', open_pana: '9', close_digit: '1' },
      '9-1',
    ],
    [
      'order 5.5 is not whole: plain number',
      { ...half('5.5'), session: 'open', number: '12' },
      '12',
    ],
    ['single digit', { game_type_id: { order: 0 }, number: '7' }, '7'],
    ['numeric "number"', { game_type_id: { order: 2 }, number: 128 }, '128'],
    ['no game type', { number: '45' }, '45'],
    ['no game type and no number', {}, '***'],
    ['game type null', { game_type_id: null, number: null }, '***'],
  ])('%s', (_case, record, shown) => {
    expect(_getDisplayNumber(record, gameTypeOrder(record))).toBe(shown);
  });
});

describe('game type', () => {
  test.each<[JsonMap, string, number]>([
    [{ game_type_id: { type: 'Jodi Digit', order: 1 } }, 'Jodi Digit', 1],
    [{ game_type_id: { type: 'Full Sangam', order: '6' } }, 'Full Sangam', 6],
    [{ game_type_id: { order: 'x' } }, 'null', 0],
    [{ game_type_id: null }, 'Single', 0],
    [{ game_type_id: 'Single Digit' }, 'Single', 0],
    [{}, 'Single', 0],
  ])('%j: name %s, order %d', (record, name, order) => {
    expect(gameTypeName(record)).toBe(name);
    expect(gameTypeOrder(record)).toBe(order);
  });
});

describe('market lookup', () => {
  const m = (name: JsonValue) => ({ market_name: name });
  test.each<[string, JsonMap, string]>([
    ['"market_id" alone', { market_id: m('KALYAN') }, 'KALYAN'],
    [
      '"mumbai_market_id" before "market_id"',
      { mumbai_market_id: m('MUMBAI'), market_id: m('K') },
      'MUMBAI',
    ],
    [
      '"starline_market_id" first of all',
      { delhi_market_id: m('D'), starline_market_id: m('S'), mumbai_market_id: m('M') },
      'S',
    ],
    [
      '"delhi_market_id" before "market_id"',
      { market_id: m('K'), delhi_market_id: m('DELHI') },
      'DELHI',
    ],
    [
      'a board key holding null wins and shows "-"',
      { mumbai_market_id: null, market_id: m('K') },
      '-',
    ],
    ['a market without a name', { market_id: {} }, '-'],
    ['a name that is not text', { market_id: m(12) }, '-'],
    ['a market that is not an object', { market_id: 'KALYAN' }, '-'],
    ['no market key', {}, '-'],
  ])('%s', (_case, record, name) => {
    expect(bidMarketName(record)).toBe(name);
  });
});

describe('session colour', () => {
  test.each([
    ['open', '#00B894'],
    ['OPEN', '#00B894'],
    ['Close', '#E17055'],
    ['null', '#6C5CE7'],
    ['', '#6C5CE7'],
    ['opening', '#6C5CE7'],
  ])('%j is %s', (session, color) => {
    expect(_getStatusColor(session)).toBe(color);
  });

  test('tints keep the colour and add an alpha byte', () => {
    expect(tint('#00B894', 0.15)).toBe('#00B89426');
    expect(tint('#00B894', 2)).toBe('#00B894FF');
  });
});
