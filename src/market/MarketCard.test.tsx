/*
 * Renders a MarketCard under fake timers and checks that it changes colour by itself at the open
 * and close instants, and that Play follows the status drawn. Each test sets the time before
 * rendering; advancing timers then moves the clock and fires what is due, while setting the time
 * alone fires nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setUpTestBed } from '../test/harness';
import { MarketCard } from './MarketCard';

const bed = setUpTestBed();

const ENTRY = { _id: 'd', market_name: 'day', open_time: '12:15', close_time: '14:00' };
/**
 * Months count from zero, so this is 5 March 2024, the "5/3/2024" given to the card.
 */
const at = (hh: number, mm: number, ss = 0) => new Date(2024, 2, 5, hh, mm, ss);

function showCard(kind: 'regular' | 'jodi' = 'regular') {
  return render(<MarketCard entry={ENTRY} today="5/3/2024" approved="true" kind={kind} />);
}

/** The status colour as the card draws it: its border and the Play icon. */
function colours() {
  const card = StyleSheet.flatten(screen.getByTestId('market-card').props.style);
  const icon = StyleSheet.flatten(screen.getByTestId('play-icon').props.style);
  return { border: card.borderColor, icon: icon.color };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a card on screen follows the clock', () => {
  test('passing the close instant turns it red, and Play then says the market is closed', () => {
    jest.setSystemTime(at(13, 59, 30));
    showCard();
    expect(colours()).toEqual({ border: '#4CAF50', icon: '#4CAF50' });
    expect(screen.getByText('Market Running')).toBeTruthy();

    // At 13:59:30 the close is 30,000 ms away: 29,999 leave the card green, and one more turns it
    // red, so 14:00:00 itself counts as closed.
    act(() => jest.advanceTimersByTime(29_999));
    expect(colours().border).toBe('#4CAF50');
    act(() => jest.advanceTimersByTime(1));
    expect(colours()).toEqual({ border: '#F44336', icon: '#F44336' });
    expect(screen.getByText('Close for today')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Play DAY'));
    expect(bed.platform.toast.shown).toEqual(['Market is closed']);
    expect(bed.navigation).toEqual([]);
  });

  test('an upcoming market turns green just after its open instant', () => {
    jest.setSystemTime(at(12, 14, 59));
    showCard();
    expect(colours().border).toBe('#42A5F5');
    // This lands exactly on 12:15:00, still upcoming; one millisecond later the market runs.
    act(() => jest.advanceTimersByTime(1000));
    expect(colours().border).toBe('#42A5F5');
    act(() => jest.advanceTimersByTime(1));
    expect(colours().border).toBe('#4CAF50');
  });

  test('Play acts on the status the card shows', () => {
    jest.setSystemTime(at(13, 0));
    showCard();
    // The clock jumps past the close before the card's timer has had its turn.
    jest.setSystemTime(at(14, 0, 5));
    fireEvent.press(screen.getByLabelText('Play DAY'));
    expect(bed.navigation.map((n) => n.target)).toEqual(['GamesView']);
  });

  test('a closed card keeps no timer, and a card taken off the screen releases its own', () => {
    jest.setSystemTime(at(15, 0));
    const closed = showCard();
    // Once closed, no further change is due that day, so there is nothing to wait for.
    expect(jest.getTimerCount()).toBe(0);
    closed.unmount();

    jest.setSystemTime(at(13, 0));
    const running = showCard();
    expect(jest.getTimerCount()).toBe(1);
    running.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
