import { fireEvent, screen } from '@testing-library/react-native';

import { registry } from '../core/registry';
import { setUpTestBed } from '../test/harness';
import { GameBetController } from './GameBetController';
import { numberSet } from './numberSets';
import { renderScreen } from '../test/renderScreen';
import { SelectDigitController } from './SelectDigitController';
import { SelectDigitView } from './SelectDigitView';

const bed = setUpTestBed();

function openBetEntry(kindId: string): GameBetController {
  const args = {
    id: kindId,
    title: 'Full Sangam',
    gameId: 'm',
    gameTypeId: 'g',
    open: true,
    close: true,
  };
  return registry.put(GameBetController, new GameBetController(args, 'bet'), 'bet');
}

function openPicker(id: string, valueFor: string): SelectDigitController {
  return registry.put(SelectDigitController, new SelectDigitController({ id, valueFor }), 'picker');
}

describe('SelectDigitController', () => {
  test.each([
    ['1', 10],
    ['2', 100],
    ['3', 120],
    ['4', 90],
    ['5', 10],
    ['6', 220],
    ['7', 220],
  ])('set %s starts with all %i entries', (id, size) => {
    const picker = openPicker(id, 'Digit');
    expect(picker.visibleNumbers.slice()).toEqual(numberSet(Number(id)));
    expect(picker.visibleNumbers).toHaveLength(size);
  });

  test('search narrows from the whole set each time, and an empty query restores it', () => {
    const picker = openPicker('3', 'Digit');
    picker.search('4');
    picker.search('46');
    expect(picker.visibleNumbers.slice()).toEqual([
      '460',
      '146',
      '246',
      '346',
      '467',
      '468',
      '469',
    ]);
    picker.search('99');
    expect(picker.visibleNumbers).toHaveLength(0);
    picker.search('');
    expect(picker.visibleNumbers).toHaveLength(120);
  });

  test.each([
    ['Digit', 'numberField'],
    ['Open Pana', 'openPanaField'],
    ['Close Pana', 'closePanaField'],
    ['Open Digit', 'openDigitField'],
    ['Close Digit', 'closeDigitField'],
    ['something else', 'numberField'],
  ] as const)('choosing for "%s" fills %s and goes back', (target, field) => {
    const bet = openBetEntry('7');
    openPicker('7', target).choose('370');
    expect(bet[field].text).toBe('370');
    expect(bed.navigation).toEqual([{ op: 'back', target: undefined, args: undefined }]);
  });

  test('choosing Close Pana replaces what it held and leaves Open Pana alone', () => {
    const bet = openBetEntry('7');
    bet.openPanaField.set('190');
    bet.closePanaField.set('111');
    openPicker('7', 'Close Pana').choose('370');
    expect([bet.openPanaField.text, bet.closePanaField.text]).toEqual(['190', '370']);
  });

  test('a second tap before the picker has closed does nothing', () => {
    const bet = openBetEntry('1');
    const picker = openPicker('1', 'Digit');
    picker.choose('3');
    picker.choose('4');
    expect(bet.numberField.text).toBe('3');
    expect(bed.navigation).toHaveLength(1);
  });
});

describe('SelectDigitView', () => {
  // The list draws rows beyond its first batch on timers of its own; held, they cannot land
  // between a test's end and its clean-up.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the search field is limited by set and narrows the list; a tap writes back', () => {
    const bet = openBetEntry('2');
    renderScreen(SelectDigitView, 'SelectDigitView', { id: '2', valueFor: 'Digit' });
    expect(screen.getByText('Select Digit')).toBeTruthy();
    const field = screen.getByLabelText('Digit');
    expect(field.props.maxLength).toBe(2);
    expect(field.props.keyboardType).toBe('numeric');
    expect(screen.getByRole('button', { name: '00' })).toBeTruthy();

    fireEvent.changeText(field, '7');
    expect(screen.queryByRole('button', { name: '00' })).toBeNull();
    expect(screen.getByRole('button', { name: '07' })).toBeTruthy();
    fireEvent.changeText(field, '77');
    expect(screen.queryByRole('button', { name: '07' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '77' }));
    expect(bet.numberField.text).toBe('77');
    expect(bed.navigation).toEqual([{ op: 'back', target: undefined, args: undefined }]);
  });

  test.each([
    ['1', 1],
    ['3', 3],
    ['6', 3],
  ])('set %s takes %i characters', (id, limit) => {
    renderScreen(SelectDigitView, 'SelectDigitView', { id, valueFor: 'Digit' });
    expect(screen.getByLabelText('Digit').props.maxLength).toBe(limit);
  });

  test('a query that matches nothing leaves the area below the field empty', () => {
    renderScreen(SelectDigitView, 'SelectDigitView', { id: '3', valueFor: 'Digit' });
    fireEvent.changeText(screen.getByLabelText('Digit'), '99');
    expect(screen.queryAllByRole('button', { name: /^\d{3}$/ })).toEqual([]);
  });
});
