import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { setUpTestBed } from '../test/harness';
import { MarketCard } from './MarketCard';
import { MarketRows } from './MarketRows';
import { marketCellHeight } from './marketRowsLayout';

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

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;
type Node = ReactTestInstance | string;

/** The host elements (View, Text) under `node`, through the components that render them. */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return (node.children as Node[]).flatMap((child) =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostChildren(child),
  );
}

const num = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * The height a host element takes on Android at `fontScale`, margins included: a text one line
 * of its line height, grown by the font scale up to its cap (icons not at all); a view its fixed
 * height, or its children stacked (a column) or side by side (a row) inside padding and border.
 */
function heightOf(node: ReactTestInstance, fontScale: number): number {
  const style = StyleSheet.flatten(node.props.style) ?? {};
  const margins =
    num(style.marginTop ?? style.marginVertical ?? style.margin) +
    num(style.marginBottom ?? style.marginVertical ?? style.margin);
  if (node.type === 'Text') {
    // An icon is one glyph that keeps its size; any other text must stay on one line.
    const icon = node.props.allowFontScaling === false;
    const text = JSON.stringify(node.props.children);
    expect({
      text,
      lineHeight: typeof style.lineHeight,
      oneLine: icon || node.props.numberOfLines === 1,
    }).toEqual({
      text,
      lineHeight: 'number',
      oneLine: true,
    });
    const scale = icon ? 1 : Math.min(fontScale, node.props.maxFontSizeMultiplier ?? Infinity);
    return num(style.lineHeight) * scale + margins;
  }
  if (typeof style.height === 'number') return style.height + margins;
  const children = hostChildren(node).map((child) => heightOf(child, fontScale));
  const content =
    style.flexDirection === 'row'
      ? Math.max(0, ...children)
      : children.reduce((sum, height) => sum + height, 0);
  const padding =
    num(style.paddingTop ?? style.paddingVertical ?? style.padding) +
    num(style.paddingBottom ?? style.paddingVertical ?? style.padding);
  const border =
    num(style.borderTopWidth ?? style.borderWidth) +
    num(style.borderBottomWidth ?? style.borderWidth);
  return content + padding + border + margins;
}

describe('on a handset with a larger system font', () => {
  const standard = Dimensions.get('window');
  const useFontScale = (fontScale: number) =>
    Dimensions.set({ window: { ...standard, fontScale }, screen: { ...standard, fontScale } });
  afterEach(() => act(() => useFontScale(standard.fontScale)));

  // Android's settings go from 0.85 to 2 (1.3 before Android 14); 3 stands for anything larger.
  test.each([1, 1.3, 2, 3])('at font scale %s the card fits the row its list lays out', (scale) => {
    jest.setSystemTime(at(13, 0));
    useFontScale(scale);
    render(
      <MarketRows
        markets={[ENTRY, { ...ENTRY, _id: 'e', market_name: 'a market with a long name' }]}
        keyOf={(entry) => String(entry._id)}
        renderCard={(entry) => (
          <MarketCard entry={entry} today="5/3/2024" approved="true" kind="regular" />
        )}
        empty={<></>}
        bottomRoom={0}
        onRefresh={() => {}}
      />,
    );
    const row = screen.getByTestId('market-list').props.getItemLayout(null, 1);
    for (const card of screen.getAllByTestId('market-card')) {
      const style = StyleSheet.flatten(card.props.style);
      // The row is the card with its margins, so no card spills into the next row.
      expect(style.height + 2 * style.marginVertical).toBe(row.length);
      const inner = style.height - 2 * style.borderWidth - 2 * style.padding;
      const content = hostChildren(card).reduce((sum, child) => sum + heightOf(child, scale), 0);
      expect(content).toBeLessThanOrEqual(inner);
    }
    expect(row.offset).toBe(row.length);
  });

  test('rows grow with the font scale, and stop growing at the largest Android setting', () => {
    const heights = [0.85, 1, 1.3, 2, 3].map(marketCellHeight);
    expect(heights[0]).toBe(heights[1]);
    expect(heights[1]).toBeLessThan(heights[2]);
    expect(heights[2]).toBeLessThan(heights[3]);
    expect(heights[4]).toBe(heights[3]);
  });
});
