import { screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { setUpTestBed } from '../test/harness';
import { ChartView } from './ChartView';
import { renderScreen } from './renderScreen';

const bed = setUpTestBed();

const route = { parameters: { market_name: 'KALYAN', market_slug: 'kalyan' } };
const empty = () => ({});

function chart(...weeks: { mon: string; data: object[] }[]) {
  return { body: { chart: weeks } };
}

test('the title names the market; an absent name shows as "null"', async () => {
  bed.server.on('/panel-chart', chart());
  renderScreen(ChartView, route);
  expect(screen.getByText('KALYAN Result Chart')).toBeTruthy();
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
});

test('without a market name or slug the title says "null" and the spinner stays', async () => {
  renderScreen(ChartView, { parameters: {} });
  expect(screen.getByText('null Result Chart')).toBeTruthy();
  await waitFor(() => expect(bed.log).toHaveLength(1));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(bed.server.requests).toHaveLength(0);
});

test.each([
  ['a refused request', { status: 500, body: '{"message":"x"}' }],
  ['a reply without "chart"', { body: { weeks: [] } }],
  ['a week of six days', chart({ mon: '29/1/2024', data: [1, 2, 3, 4, 5, 6].map(empty) })],
])('%s keeps the spinner and shows nothing else', async (_case, reply) => {
  bed.server.on('/panel-chart', reply);
  renderScreen(ChartView, route);
  await waitFor(() => expect(bed.log).toHaveLength(1));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryAllByTestId('chart-day')).toHaveLength(0);
});

test('an empty chart shows an empty grid without a spinner', async () => {
  bed.server.on('/panel-chart', chart());
  renderScreen(ChartView, route);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  expect(screen.queryAllByTestId('chart-week')).toHaveLength(0);
});

test('a week row holds seven named, dated days with the panas stacked', async () => {
  const data = [
    { open: '123', digit: '67', close: '458' },
    {},
    { open: '12', digit: null, close: '4589' },
    ...[1, 2, 3, 4].map(empty),
  ];
  bed.server.on('/panel-chart', chart({ mon: '29/1/2024', data }, { mon: '5/2/2024', data }));
  renderScreen(ChartView, route);
  await waitFor(() => expect(screen.getAllByTestId('chart-week')).toHaveLength(2));
  const [first] = screen.getAllByTestId('chart-week');
  const days = within(first).getAllByTestId('chart-day');
  expect(days).toHaveLength(7);
  const dayNames = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
  const dates = ['29/1/24', '30/1/24', '31/1/24', '1/2/24', '2/2/24', '3/2/24', '4/2/24'];
  days.forEach((day, j) => {
    expect(within(day).getByText(dayNames[j])).toBeTruthy();
    expect(within(day).getByText(dates[j])).toBeTruthy();
  });
  expect(within(days[0]).getByText('1\n2\n3')).toBeTruthy();
  expect(within(days[0]).getByText('67')).toBeTruthy();
  expect(within(days[0]).getByText('4\n5\n8')).toBeTruthy();
  // A day without a result shows only its name and date.
  const texts = within(days[1])
    .UNSAFE_getAllByType(Text)
    .map((t) => t.props.children as unknown)
    .filter((c) => c !== '');
  expect(texts).toEqual(['Tue', '30/1/24']);
  // Short and long panas show what fits: "12" and the first three of "4589".
  expect(within(days[2]).getByText('1\n2')).toBeTruthy();
  expect(within(days[2]).getByText('4\n5\n8')).toBeTruthy();
  // Each day is a seventh of the screen less its margins.
  const cellWidth = (Dimensions.get('window').width - 30) / 7;
  for (const cell of within(first).getAllByTestId('chart-cell')) {
    expect(StyleSheet.flatten(cell.props.style)).toMatchObject({ width: cellWidth });
  }
});
