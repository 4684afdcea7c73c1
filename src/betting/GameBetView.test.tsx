import { act, fireEvent, screen } from '@testing-library/react-native';

import { registry } from '../core/registry';
import { eventually, setUpTestBed } from '../test/harness';
import { GameBetController } from './GameBetController';
import { GameBetView } from './GameBetView';
import { renderScreen } from '../test/renderScreen';

const bed = setUpTestBed();

const args = (id: string, title: string, extra: Record<string, unknown> = {}) => ({
  title,
  id,
  gameId: 'm-1',
  type: 'regular',
  appTitle: 'KALYAN',
  market_type: 'Regular',
  gameTypeId: 'g-1',
  item: {},
  open: true,
  close: true,
  ...extra,
});

const openView = (id: string, title: string, extra?: Record<string, unknown>) =>
  renderScreen(GameBetView, 'GameBetView', args(id, title, extra));

const labels = () =>
  ['Digits', 'Open Pana', 'Close Pana', 'Open Digit', 'Close Digit'].filter(
    (label) => screen.queryByRole('button', { name: label }) !== null,
  );

beforeEach(() => bed.useSettings({ minimum_bid_amount: '10', maximum_bid_amount: '10000' }));

describe('GameBetView', () => {
  test('shows the title, the fixed date, the session chooser and Digits', () => {
    openView('1', 'Single Digit');
    expect(screen.getByText('KALYAN (Single Digit)')).toBeTruthy();
    expect(screen.getByLabelText('Choose Date').props.editable).toBe(false);
    expect(screen.getByLabelText('Choose Date').props.value).toMatch(/^\d\d-\d\d-\d{4}$/);
    expect(screen.getByRole('radio', { name: 'Open' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Close' })).not.toBeChecked();
    expect(labels()).toEqual(['Digits']);
    expect(screen.getByLabelText('Points').props.keyboardType).toBe('numeric');
  });

  test.each([
    ['2', 'Jodi Digit', ['Digits']],
    ['7', 'Full Sangam', ['Open Pana', 'Close Pana']],
  ])('kind %s (%s) has no session chooser', (id, title, inputs) => {
    openView(id, title);
    expect(screen.queryByText('Choose session')).toBeNull();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(labels()).toEqual(inputs);
  });

  test('a jodi market labels the sessions Left Digit and Right Digit', () => {
    openView('1', 'Single Digit', { market_type: 'Jodi' });
    expect(screen.getByRole('radio', { name: 'Left Digit' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Right Digit' })).toBeTruthy();
  });

  test('Half Sangam swaps its inputs with the session', () => {
    openView('6', 'Half Sangam');
    expect(labels()).toEqual(['Open Pana', 'Close Digit']);
    fireEvent.press(screen.getByRole('radio', { name: 'Close' }));
    expect(labels()).toEqual(['Close Pana', 'Open Digit']);
    fireEvent.press(screen.getByRole('radio', { name: 'Open' }));
    expect(labels()).toEqual(['Open Pana', 'Close Digit']);
  });

  test('only close offered: the session starts on close and Open cannot be chosen', () => {
    openView('6', 'Half Sangam', { open: false });
    fireEvent.press(screen.getByRole('radio', { name: 'Open' }));
    expect(labels()).toEqual(['Close Pana', 'Open Digit']);
  });

  test('a read-only input opens the picker for its set', () => {
    openView('6', 'Half Sangam');
    fireEvent.press(screen.getByRole('button', { name: 'Close Digit' }));
    expect(bed.navigation).toEqual([
      { op: 'to', target: 'SelectDigitView', args: { id: '1', valueFor: 'Close Digit' } },
    ]);
  });

  test('SUBMIT shows it is busy while the bet is on its way and sends once', async () => {
    bed.server.on('user/bid_create', { body: { success: true }, delayMs: 150 });
    bed.server.on('user/get_user_wallet_details', { body: { data: {} } });
    openView('1', 'Single Digit');
    act(() => registry.find(GameBetController).numberField.set('4'));
    fireEvent.changeText(screen.getByLabelText('Points'), '25');
    const submit = () => screen.getByRole('button', { name: 'SUBMIT' });
    fireEvent.press(submit());
    expect(submit()).toBeBusy();
    fireEvent.press(submit());
    await act(() => eventually(() => expect(bed.platform.toast.shown).toHaveLength(1)));
    expect(bed.platform.toast.shown).toEqual(['Bet Placed Successfully']);
    expect(bed.server.requestsTo('user/bid_create')).toHaveLength(1);
    expect(submit()).not.toBeBusy();
    expect(screen.getByLabelText('Points').props.value).toBe('');
  });
});
