import { screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { setUpTestBed } from '../test/harness';
import { BidHistoryView } from './BidHistoryView';
import { JodiBidHistoryView } from './JodiBidHistoryView';
import { JodiWinningHistoryView } from './JodiWinningHistoryView';
import { renderScreen } from './renderScreen';
import { ResultView } from './ResultView';
import { WinningHistoryView } from './WinningHistoryView';
import { NO_WINNINGS } from './WinningTable';

const bed = setUpTestBed();
afterEach(() => jest.useRealTimers());
const regular = { arguments: { type: 'regular' } };

const many = <T,>(n: number, make: (i: number) => T) =>
  Array.from({ length: n }, (_, i) => make(i));

/** The request has been answered and the spinner is gone. */
async function settled() {
  await waitFor(() => expect(bed.server.requests).toHaveLength(1));
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

describe('bid history', () => {
  test('shows a spinner while loading, then the empty state', async () => {
    bed.server.on('bid-history', { body: { data: [] }, delayMs: 150 });
    renderScreen(BidHistoryView, regular);
    expect(screen.getByText('Bid History')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('No Bid History')).toBeTruthy();
    expect(screen.getByText('Your betting history will appear here')).toBeTruthy();
  });

  test('a failed request shows the empty state', async () => {
    bed.server.on('bid-history', { status: 500, body: 'down' });
    renderScreen(BidHistoryView, regular);
    expect(await screen.findByText('No Bid History')).toBeTruthy();
  });

  test('a bid card shows market, session badge, game type, number, date and amount', async () => {
    bed.server.on('bid-history', {
      body: {
        data: [
          {
            mumbai_market_id: { market_name: 'MILAN DAY' },
            market_id: { market_name: 'OTHER' },
            game_type_id: { type: 'Half Sangam', order: 5 },
            session: 'Open',
            open_pana: '123',
            date: '29/01/2024',
            amount: 50,
          },
          { session: 'weekend', number: null },
        ],
      },
    });
    renderScreen(BidHistoryView, regular);
    expect(await screen.findByText('MILAN DAY')).toBeTruthy();
    for (const text of ['OPEN', 'Half Sangam', '123-*', '29/01/2024', '₹50']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The record without market, game type or number.
    for (const text of ['-', 'WEEKEND', 'Single', '***', '₹null']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('OTHER')).toBeNull();
  });

  test('several thousand bids render only a window of cards', async () => {
    const data = many(5000, (i) => ({ market_id: { market_name: `M${i}` }, number: String(i) }));
    bed.server.on('bid-history', { body: { data } });
    renderScreen(BidHistoryView, regular);
    expect(await screen.findByText('M0')).toBeTruthy();
    const shown = screen.getAllByTestId('bid-card').length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(100);
    expect(screen.queryByText('M4999')).toBeNull();
  });
});

describe('jodi bid history', () => {
  test('an empty list says "No Bid Placed"', async () => {
    bed.server.on('jodi-bid-history', { body: { data: [] } });
    renderScreen(JodiBidHistoryView, regular);
    expect(await screen.findByText('No Bid Placed')).toBeTruthy();
    expect(screen.getByText('Bid History')).toBeTruthy();
  });

  test('a card shows the session unchanged, the number, the date and the amount', async () => {
    bed.server.on('jodi-bid-history', {
      body: {
        data: [
          {
            market_id: { market_name: 'DISAWAR' },
            session: 'open',
            number: '45',
            date: 'd1',
            amount: 10,
          },
          { market_id: null, session: 'close', number: 7 },
        ],
      },
    });
    renderScreen(JodiBidHistoryView, regular);
    expect(await screen.findByText('DISAWAR')).toBeTruthy();
    for (const text of ['open', 'Number : 45', 'Date : d1', '₹ 10', '-', 'Number : 7', '₹ null']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test('several thousand bids render only a window of cards', async () => {
    bed.server.on('jodi-bid-history', {
      body: { data: many(3000, (i) => ({ number: `n${i}` })) },
    });
    renderScreen(JodiBidHistoryView, regular);
    expect(await screen.findByText('Number : n0')).toBeTruthy();
    expect(screen.getAllByTestId('jodi-bid-card').length).toBeLessThan(100);
  });
});

describe.each([
  ['winning history', WinningHistoryView, 'winning-history'],
  ['jodi winning history', JodiWinningHistoryView, 'jodi-winning-history'],
])('%s', (_name, View, path) => {
  const captions = ['Date', 'Name', 'Type', 'Status', 'Win Points'];

  test('the table shows "null" for absent values and "-" for a market that is not an object', async () => {
    bed.server.on(path, {
      body: {
        data: [
          {
            created_at: '2024-01-29',
            market_id: { market_name: 'KALYAN', market_type: 'regular' },
            winning_amount: 950,
          },
          { created_at: '2024-01-30', market_id: 'x', winning_amount: 90 },
        ],
      },
    });
    renderScreen(View, regular);
    expect(await screen.findByText('KALYAN')).toBeTruthy();
    expect(screen.getByText('Winning History ')).toBeTruthy();
    for (const caption of captions) expect(screen.getByText(caption)).toBeTruthy();
    for (const text of ['2024-01-29', 'regular', 'null', '950', '2024-01-30', '90']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByText('-')).toHaveLength(3);
    expect(bed.server.requestsTo(path)).toHaveLength(1);
  });

  test.each([
    ['nothing won', { body: { data: [] } }],
    ['a failed request', { status: 404, body: 'gone' }],
  ])('with %s, the header and a line that says so show', async (_case, reply) => {
    bed.server.on(path, reply);
    renderScreen(View, regular);
    await settled();
    for (const caption of captions) expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.getByText(NO_WINNINGS)).toBeTruthy();
    expect(screen.queryAllByTestId('winning-row')).toHaveLength(0);
  });

  test('the columns are set from every row at once and the table grows past the screen', async () => {
    const long = 'KALYAN NIGHT SPECIAL';
    // The long name is in the last row of many: it sets its column before it is ever drawn.
    const data = many(300, (i) => ({
      created_at: `d${i}`,
      market_id: { market_name: i === 299 ? long : 'MILAN' },
      winning_amount: i,
    }));
    bed.server.on(path, { body: { data } });
    renderScreen(View, regular);
    await screen.findByText('d0');
    expect(screen.queryByText(long)).toBeNull();
    const fifth = Dimensions.get('window').width / 5;
    const widthOf = (text: string) => StyleSheet.flatten(cellOf(text).props.style).width;
    const nameWidth = widthOf('Name');
    expect(nameWidth).toBeGreaterThan(fifth);
    expect(widthOf('MILAN')).toBe(nameWidth);
    expect(['Date', 'd0', 'Type', 'Status'].map(widthOf)).toEqual([fifth, fifth, fifth, fifth]);
    // The last caption is as wide as its text needs, so it is never cut.
    expect(widthOf('Win Points')).toBeGreaterThanOrEqual(fifth);
    const table = screen.getByTestId('winning-table');
    expect(table.props.horizontal).toBe(true);
    const content = screen.getByTestId('winning-table-content');
    const columns = ['Date', 'Name', 'Type', 'Status', 'Win Points'].map(widthOf);
    expect(StyleSheet.flatten(content.props.style).width).toBe(
      columns.reduce((sum, w) => sum + w, 0),
    );
  });

  test('several thousand wins render only a window of rows', async () => {
    bed.server.on(path, {
      body: { data: many(4000, (i) => ({ created_at: `day ${i}`, market_id: {} })) },
    });
    renderScreen(View, regular);
    expect(await screen.findByText('day 0')).toBeTruthy();
    expect(screen.getAllByTestId('winning-row').length).toBeLessThan(100);
  });
});

describe('results list', () => {
  test('an empty list says "No Data"', async () => {
    bed.server.on('result', { body: { data: [] } });
    renderScreen(ResultView, regular);
    expect(await screen.findByText('No Data')).toBeTruthy();
    expect(screen.getByText('Result')).toBeTruthy();
  });

  test('a failed request says "No Data"', async () => {
    bed.server.on('result', { body: 'not json' });
    renderScreen(ResultView, regular);
    expect(await screen.findByText('No Data')).toBeTruthy();
  });

  test('cards show market, game type, result and date; absent values as the record has them', async () => {
    bed.server.on('result', {
      body: {
        data: [
          {
            market_id: { market_name: 'KALYAN' },
            game_type_id: { type: 'Jodi Digit' },
            result_number: '123-68-468',
            date: '2024-01-29',
          },
          { market_id: null, game_type_id: null, date: '2024-01-30' },
        ],
      },
    });
    renderScreen(ResultView, regular);
    expect(await screen.findByText('KALYAN')).toBeTruthy();
    for (const text of [
      'Jodi Digit',
      'Result : 123-68-468',
      'Date : 2024-01-29',
      'Result : null',
      'Date : 2024-01-30',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test('several thousand results render only a window of cards', async () => {
    bed.server.on('result', { body: { data: many(3000, (i) => ({ date: `r${i}` })) } });
    renderScreen(ResultView, regular);
    expect(await screen.findByText('Date : r0')).toBeTruthy();
    expect(screen.getAllByTestId('result-card').length).toBeLessThan(100);
  });
});

type Instance = ReturnType<typeof screen.getByText>;

/** The table cell that holds a text: the nearest view around it with a cell role. */
function cellOf(text: string): Instance {
  let node: Instance | null = screen.getAllByText(text)[0];
  while (node && node.props.role !== 'cell' && node.props.role !== 'columnheader') {
    node = node.parent;
  }
  if (!node) throw new Error(`no cell around ${text}`);
  return node;
}
