/*
 * Checks how the chart controller reads its query values, what it sends, how it dates the weeks of
 * a reply, and what state a failure leaves. Most cases go through `load`, which registers the
 * server's reply before it creates the controller and awaits the request. The last one starts from
 * `onInit` instead and has to wait for the loading flag to drop.
 */
import { eventually, setUpTestBed } from '../test/harness';
import { ChartController } from './ChartController';

const bed = setUpTestBed();

/**
 * The opens are the index followed by "00", so `days(2)` gives "000" and "100". No day carries a
 * date, so any date found later was added by the controller.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => ({ open: `${i}00`, digit: null }));
const week = (mon: string, n = 7) => ({ mon, data: days(n) });
/**
 * A day without a date yields undefined, and a value without `data`, such as the text 'w', yields
 * an empty list.
 */
const datesOf = (value: unknown) =>
  ((value as { data: { date: string }[] }).data ?? []).map((d) => d.date);

const params = { market_name: 'KALYAN MORNING', market_slug: 'kalyan-morning' };

async function load(reply: object, parameters: Record<string, string> = params) {
  bed.server.on('/panel-chart', reply);
  const controller = new ChartController(parameters);
  await controller.resultChartAPI();
  return controller;
}

test('reads the market from the query values, absent ones as null', () => {
  expect(new ChartController(params)).toMatchObject({
    marketName: 'KALYAN MORNING',
    marketSlug: 'kalyan-morning',
    isLoading: true,
  });
  expect(new ChartController({})).toMatchObject({ marketName: null, marketSlug: null });
});

test('POSTs "/panel-chart" with a doubled slash, no credential and only "market_slug"', async () => {
  // The slug holds "&" and a space to prove the encoding: they arrive as "%26" and "+". The market
  // name is in the parameters too, yet must not appear in the body.
  await load({ body: { chart: [] } }, { ...params, market_slug: 'a&b c' });
  expect(bed.server.requests).toHaveLength(1);
  const [request] = bed.server.requests;
  expect([request.method, request.url]).toEqual(['POST', '/app//panel-chart']);
  expect(request.bodyText).toBe('market_slug=a%26b+c');
  // The header is present and holds the text "null"; it is not left out.
  expect(request.headers['authorization']).toBe('null');
});

test('dates every week from its Monday and stops loading', async () => {
  const controller = await load({
    status: 201,
    body: { chart: [week('29/1/2024'), week('30/12/2024')] },
  });
  expect(controller.isLoading).toBe(false);
  // The first week crosses from January into February, the second from 2024 into 2025. Days and
  // months have no leading zero, and the year shrinks to two digits.
  expect(controller.weeks.map(datesOf)).toEqual([
    ['29/1/24', '30/1/24', '31/1/24', '1/2/24', '2/2/24', '3/2/24', '4/2/24'],
    ['30/12/24', '31/12/24', '1/1/25', '2/1/25', '3/1/25', '4/1/25', '5/1/25'],
  ]);
});

test('an empty chart stops loading with no weeks', async () => {
  const controller = await load({ body: { chart: [] } });
  expect(controller.isLoading).toBe(false);
  expect(controller.weeks).toHaveLength(0);
});

test('a week of nine days keeps its first seven', async () => {
  const controller = await load({ body: { chart: [week('1/1/2024', 9)] } });
  expect(controller.isLoading).toBe(false);
  expect(datesOf(controller.weeks[0])).toHaveLength(7);
});

describe('failures keep the spinner', () => {
  test.each([
    ['a refused request', { status: 500, body: '{"message":"down"}' }, 'down'],
    ['a reply that is not JSON', { body: 'oops' }, 'JSON'],
    ['a reply without "chart"', { body: { data: [] } }, 'chart'],
    ['"chart" that is not a list', { body: { chart: 'x' } }, 'chart'],
  ])('%s', async (_case, reply, logged) => {
    const controller = await load(reply);
    // The flag starts out true, so true here means the failed load never cleared it.
    expect(controller.isLoading).toBe(true);
    expect(controller.weeks).toHaveLength(0);
    expect(bed.log.some((line) => line.includes(logged))).toBe(true);
  });

  test.each([
    ['a week of six days', week('5/2/2024', 6)],
    ['an unreadable "mon"', week('2024-02-05')],
    ['a week that is not an object', 'w'],
  ])('%s stops the dating; the weeks appended stay', async (_case, bad) => {
    // The bad week sits between two good ones, so the result shows whether dating skips it or ends
    // there.
    const controller = await load({ body: { chart: [week('29/1/2024'), bad, week('12/2/2024')] } });
    expect(controller.isLoading).toBe(true);
    expect(controller.weeks).toHaveLength(3);
    expect(datesOf(controller.weeks[0])[0]).toBe('29/1/24');
    // The third week is valid but has no dates: dating ended at the second, although all three
    // weeks had been appended.
    expect(datesOf(controller.weeks[2])).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // One line for the whole pass, not one for each undated week.
    expect(bed.log).toHaveLength(1);
  });

  test('without "market_slug" nothing is sent', async () => {
    const controller = await load({ body: { chart: [] } }, { market_name: 'K' });
    expect(bed.server.requests).toHaveLength(0);
    expect(controller.isLoading).toBe(true);
    expect(bed.log.join('\n')).toContain('market_slug');
  });
});

test('opening the chart loads it once', async () => {
  bed.server.on('/panel-chart', { body: { chart: [week('29/1/2024')] } });
  const controller = new ChartController(params);
  controller.onInit();
  // `onInit` gives nothing to await, so the end of the load is seen through the flag.
  await eventually(() => expect(controller.isLoading).toBe(false));
  expect(bed.server.requestsTo('/panel-chart')).toHaveLength(1);
});
