/*
 * Runs the five history controllers against a test server and checks the whole path from stored
 * token to request to listed records. Three screens send a GET and two a POST, so each group has
 * its own table for the request format, while loading, failure and filtering are checked over both
 * tables joined. A reply has to be registered for a path before the controller loads, and results
 * are read from the controller, the server's request list and the captured log.
 */
import { eventually, setUpTestBed } from '../test/harness';
import { BidHistoryController } from './BidHistoryController';
import { JodiBidHistoryController } from './JodiBidHistoryController';
import { JodiWinningHistoryController } from './JodiWinningHistoryController';
import type { RecordListController } from './recordList';
import { ResultController } from './ResultController';
import { WinningHistoryController } from './WinningHistoryController';

const bed = setUpTestBed();

/**
 * The two records name their market under different keys; the controllers are expected to pass
 * both on untouched, without settling on one key.
 */
const records = [
  { _id: 'b1', session: 'open', number: '5', market_id: { market_name: 'KALYAN' } },
  { _id: 'b2', session: 'close', number: '12', mumbai_market_id: { market_name: 'MUMBAI' } },
];

/**
 * A factory and not an instance, because the tables are built while tests are being collected;
 * each test then makes its own controller with an empty list.
 */
type Make = () => RecordListController;

const getScreens: [string, string, Make][] = [
  ['bid history', 'bid-history', () => new BidHistoryController({ type: 'regular' })],
  ['jodi bid history', 'jodi-bid-history', () => new JodiBidHistoryController({ type: 'regular' })],
  ['results list', 'result', () => new ResultController({ type: 'regular' })],
];
const postScreens: [string, string, Make][] = [
  ['winning history', 'winning-history', () => new WinningHistoryController({ type: 'regular' })],
  [
    'jodi winning history',
    'jodi-winning-history',
    () => new JodiWinningHistoryController({ type: 'regular' }),
  ],
];
const allScreens = [...getScreens, ...postScreens];

describe.each(getScreens)('%s', (_name, path, make) => {
  test(`GETs "${path}" with the token exactly as stored and lists the records in order`, async () => {
    bed.server.on(path, { body: { status: true, data: records } });
    bed.store.write('token', 'eyJ.abc.def');
    const controller = make();
    await controller.load();
    expect(bed.server.requests).toHaveLength(1);
    const [request] = bed.server.requests;
    expect([request.method, request.url]).toEqual(['GET', `/app/${path}`]);
    // The token goes out bare, with no scheme such as "Bearer" in front of it.
    expect(request.headers['authorization']).toBe('eyJ.abc.def');
    expect(request.bodyText).toBe('');
    // `records` is a MobX observable array; `slice` gives a plain copy to compare with the plain
    // fixture.
    expect(controller.records.slice()).toEqual(records);
    expect(controller.isLoading).toBe(false);
  });

  // Nothing is written to the store here, so the absent token reaches the request as undefined and
  // is still sent, as text.
  test('without a stored token the credential is the text "null"', async () => {
    bed.server.on(path, { body: { data: [] } });
    await make().load();
    expect(bed.server.requests[0].headers['authorization']).toBe('null');
  });
});

describe.each(postScreens)('%s', (_name, path, make) => {
  // The body is form-encoded while the header is raw: in 'tok en+1' the space becomes "+" and the
  // plus "%2B" in the body, but the header keeps both characters.
  test.each([
    ['a stored token', 'tok en+1', 'token=tok+en%2B1', 'tok en+1'],
    ['a numeric stored token', 42, 'token=42', '42'],
    ['no stored token', undefined, 'token=null', 'null'],
  ])(
    `with %s POSTs "${path}" with the token as credential and as the only field`,
    async (_case, stored, body, credential) => {
      bed.server.on(path, { body: { data: records } });
      // The last row must leave the key absent, so undefined is never written to the store.
      if (stored !== undefined) bed.store.write('token', stored);
      const controller = make();
      await controller.load();
      const [request] = bed.server.requests;
      expect([request.method, request.url]).toEqual(['POST', `/app/${path}`]);
      expect(request.bodyText).toBe(body);
      expect(request.headers['authorization']).toBe(credential);
      expect(request.headers['accept']).toBe('application/json');
      expect(request.headers['content-type']).toContain('application/x-www-form-urlencoded');
      expect(controller.records.slice()).toEqual(records);
    },
  );
});

describe.each(allScreens)('%s on opening and on failure', (_name, path, make) => {
  test('opening the screen sends the request once and shows loading until the reply', async () => {
    bed.server.on(path, { body: { data: records }, delayMs: 100 });
    const controller = make();
    controller.onInit();
    // Can be checked straight away because `load` sets `isLoading` before its first await;
    // `onInit` returns no promise, so the end has to be polled for.
    expect(controller.isLoading).toBe(true);
    await eventually(() => expect(controller.isLoading).toBe(false));
    expect(bed.server.requestsTo(path)).toHaveLength(1);
    expect(controller.records).toHaveLength(2);
  });

  // The last item of each row is a fragment that some log line must contain, which shows that the
  // load failed for the intended reason.
  test.each([
    ['a refused request', { status: 500, body: '{"message":"Unauthorized"}' }, 'Unauthorized'],
    ['a status outside the passed-on ones', { status: 403, body: 'no' }, 'Network Problem'],
    ['a reply that is not JSON', { body: '<html>', contentType: 'text/html' }, 'JSON'],
    ['a reply without "data"', { body: { message: 'ok' } }, 'data'],
    ['"data" that is not a list', { body: { data: { a: 1 } } }, 'data'],
    ['a reply that is a list', { body: [records] }, 'reply'],
  ])('%s is logged and keeps what was shown', async (_case, reply, logged) => {
    bed.server.on(path, { body: { data: records } });
    const controller = make();
    await controller.load();
    // Registering the path again replaces the good reply, so the second load fails with two
    // records already listed.
    bed.server.on(path, reply);
    await controller.load();
    // A failing load throws before it reaches the push, so the list is neither cleared nor added
    // to.
    expect(controller.records.slice()).toEqual(records);
    expect(controller.isLoading).toBe(false);
    expect(bed.log.some((line) => line.includes(logged))).toBe(true);
    expect(bed.platform.toast.shown).toEqual([]);
  });

  test('with nothing loaded a failure leaves the list empty', async () => {
    // With the server stopped there is no reply at all, which covers a failed connection as
    // opposed to a bad answer.
    await bed.server.stop();
    const controller = make();
    await controller.load();
    expect(controller.records).toHaveLength(0);
    expect(controller.isLoading).toBe(false);
    // One failed load writes exactly one log line.
    expect(bed.log).toHaveLength(1);
  });

  test('elements of "data" that are not objects are left out', async () => {
    // The unusable elements sit between the two good ones, so this also shows that filtering keeps
    // the order.
    bed.server.on(path, { body: { data: [records[0], null, 'x', 7, records[1]] } });
    const controller = make();
    await controller.load();
    expect(controller.records.slice()).toEqual(records);
  });
});
