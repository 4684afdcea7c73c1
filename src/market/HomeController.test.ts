/*
 * Runs the home board's controller against a scripted server, and the jodi board once for what it
 * does differently. Each test scripts replies by path, creates a controller, calls one of its
 * loads, then compares the observable state with the requests, headers and log lines the test bed
 * recorded. The bed is shared by all tests, and replies have to be scripted before the call that
 * asks for them. The announcement tests also replace the clock and use the session store as the
 * memory between controllers.
 */
import { reaction } from 'mobx';

import { ApiProvider } from '../core/ApiProvider';
import { eventually, nextFrame, setUpTestBed } from '../test/harness';
import { clock } from './clock';
import { GaliDisawarController } from './GaliDisawarController';
import { HomeController } from './HomeController';

/**
 * Requests and log lines are compared as whole lists, and some tests count on a missing token, so
 * the bed must begin each test with empty records and an empty store.
 */
const bed = setUpTestBed();

/**
 * Deliberately out of opening order (21:00, 09:30, 12:15), so that the ids coming back as a, b, c
 * prove the sort.
 */
const games = [
  { _id: 'c', market_name: 'NIGHT', open_time: '21:00', close_time: '23:00' },
  { _id: 'a', market_name: 'MORNING', open_time: '09:30', close_time: '10:30' },
  { _id: 'b', market_name: 'DAY', open_time: '12:15', close_time: '14:00' },
];
/**
 * `basename` is unknown rather than string so that a test can send a banner that fails conversion.
 */
const slider = (basename: unknown) => ({ created_at: 'x', _id: 's', basename, __v: 0 });

/**
 * Scripts a good reply for all four paths. A test that needs another reply for one path calls
 * `bed.server.on` again after this, since the later call has to win.
 */
function scriptBoard() {
  bed.server.on('games_list', { body: { games, approved: true } });
  bed.server.on('user/get_user_wallet_details', { body: { data: { wallet_balance: 1500 } } });
  bed.server.on('slider', { body: [slider('one.png'), slider('two.png')] });
  bed.server.on('result', { body: { data: [{ market: 'DAY' }] } });
}

const ids = (controller: HomeController) => controller.marketList.map((m) => m._id);
const paths = () => bed.server.requests.map((r) => r.url);

describe('ready hook', () => {
  test('asks for markets, wallet and banners one after another, with the stored token', async () => {
    scriptBoard();
    bed.store.write('token', 'tok');
    const controller = new HomeController();
    const seenByWallet: unknown[] = [];
    // Replaces the scripted wallet reply with a handler that notes the controller's state at the
    // moment the server answers.
    bed.server.on('user/get_user_wallet_details', () => {
      seenByWallet.push(controller.marketList.length, controller.isInitialLoading);
      return { body: { data: { wallet_balance: 1500 } } };
    });
    expect(controller.isInitialLoading).toBe(true);
    await controller.loadBoard();

    expect(paths()).toEqual([
      '/app/games_list',
      '/app/user/get_user_wallet_details',
      '/app/slider',
    ]);
    // Markets are asked for with the bare token, wallet and banners with the "Bearer " prefix that
    // `bearer()` adds.
    expect(bed.server.requests.map((r) => r.headers['authorization'])).toEqual([
      'tok',
      'Bearer tok',
      'Bearer tok',
    ]);
    // By the time the server answers the wallet request the three markets are in the list, while
    // the initial spinner stays on until all steps have ended.
    expect(seenByWallet).toEqual([3, true]);
    expect(controller.isInitialLoading).toBe(false);
    expect(controller.isLoading).toBe(false);
    expect(ids(controller)).toEqual(['a', 'b', 'c']);
    expect(controller.approved).toBe('true');
    expect(controller.walletData.get('wallet_balance')).toBe(1500);
    expect(controller.sliderList.map((s) => s.basename)).toEqual(['one.png', 'two.png']);
    // The first load never asks for results; those come from `resultHistory`, which
    // pull-to-refresh calls.
    expect(controller.resultList).toHaveLength(0);
  });

  test('each request goes out before the reply of the one before is taken in', async () => {
    scriptBoard();
    // The spy still calls the real method, so requests go out as usual. Banners use `getRequest2`
    // and are not counted here.
    const asked = jest.spyOn(ApiProvider.prototype, 'getRequest');
    const controller = new HomeController();
    const askedWhenDrawn: number[] = [];
    // The list is cleared, filled and sorted inside one action, so the reaction sees a single
    // change of length, from 0 to 3, and notes how many calls had been made by then.
    const stop = reaction(
      () => controller.marketList.length,
      () => askedWhenDrawn.push(asked.mock.calls.length),
    );
    await controller.loadBoard();
    stop();
    asked.mockRestore();
    // The markets request and the wallet request were both out when the markets came in.
    expect(askedWhenDrawn[0]).toBe(2);
    expect(ids(controller)).toEqual(['a', 'b', 'c']);
  });

  // `textOf` turns the missing token into the text "null", which `bearer()` then puts behind its
  // prefix.
  test('without a token the credential goes out as "null"', async () => {
    scriptBoard();
    await new HomeController().loadBoard();
    expect(bed.server.requests.map((r) => r.headers['authorization'])).toEqual([
      'null',
      'Bearer null',
      'Bearer null',
    ]);
  });

  // The faults lie in different places: the status, the shape of the body and the parsing.
  // `replyThen` calls `replied` in its finally block, so even a rejected request sends the next
  // one and `loadBoard` cannot hang.
  test.each([
    ['a refused markets request', 'games_list', { status: 500, body: '{"message":"down"}' }],
    ['a markets reply without "games"', 'games_list', { body: { approved: true } }],
    ['a wallet reply that is not JSON', 'user/get_user_wallet_details', { body: 'oops' }],
  ])('%s still ends with both spinners off and the rest asked for', async (_case, path, reply) => {
    scriptBoard();
    bed.server.on(path, reply);
    const controller = new HomeController();
    await controller.loadBoard();
    expect(controller.isInitialLoading).toBe(false);
    expect(controller.isLoading).toBe(false);
    expect(paths()).toHaveLength(3);
    expect(bed.log.length).toBeGreaterThan(0);
    // A failed load is reported to the log only, never as a toast.
    expect(bed.platform.toast.shown).toEqual([]);
  });

  test('without a backend the spinners still go off', async () => {
    await bed.server.stop();
    const controller = new HomeController();
    await controller.loadBoard();
    expect(controller.isInitialLoading).toBe(false);
    expect(controller.isLoading).toBe(false);
    // Markets and wallet log their failure; the banners log their path and their failure.
    expect(bed.log.filter((line) => line !== 'slider')).toHaveLength(3);
  });

  test('a board released during its first load asks for nothing more', async () => {
    scriptBoard();
    bed.server.on('games_list', { body: { games, approved: true }, delayMs: 100 });
    const controller = new HomeController();
    const loading = controller.loadBoard();
    // Waiting for the request to arrive places `onClose` between sending and reply; the 100 ms
    // delay keeps that gap open.
    await eventually(() => expect(bed.server.requests).toHaveLength(1));
    controller.onClose();
    // The reply still triggers the next step, which finds the board closed and ends the chain
    // instead of sending, so this promise resolves.
    await loading;
    await bed.settled();
    expect(paths()).toEqual(['/app/games_list']);
    expect(controller.isInitialLoading).toBe(false);
  });
});

describe('markets', () => {
  // The columns are the value sent, the text kept from it and the approval drawn from that text.
  // Of these texts only "true" approves, so the number 1, kept as "1", does not.
  test.each([
    [true, 'true', true],
    ['true', 'true', true],
    ['1', '1', false],
    [1, '1', false],
    [false, 'false', false],
    [undefined, 'null', false],
  ])('"approved" %p reads %p (approved: %p)', async (value, text, approved) => {
    bed.server.on('games_list', { body: { games: [], approved: value } });
    const controller = new HomeController();
    await controller.homeApi();
    expect(controller.approved).toBe(text);
    expect(controller.isApproved).toBe(approved);
  });

  test('sorts by opening time as text and replaces the earlier list', async () => {
    const controller = new HomeController();
    bed.server.on('games_list', { body: { games, approved: 'true' } });
    await controller.homeApi();
    bed.server.on('games_list', {
      body: {
        games: [
          { _id: 'late', open_time: '9:30' },
          { _id: 'noon', open_time: '12:15' },
        ],
        approved: false,
      },
    });
    await controller.homeApi();
    // Compared as text, "9:30" comes after "12:15" because "9" is greater than "1"; an hour
    // without its leading zero therefore sorts late.
    expect(ids(controller)).toEqual(['noon', 'late']);
    expect(controller.approved).toBe('false');
  });

  // Unlike the market list, results are pushed without clearing first, so two identical replies
  // leave two entries.
  test('results grow with every call', async () => {
    scriptBoard();
    const controller = new HomeController();
    await controller.resultHistory();
    await controller.resultHistory();
    expect(controller.resultList).toEqual([{ market: 'DAY' }, { market: 'DAY' }]);
    expect(bed.server.requestsTo('result')[0].headers['authorization']).toBe('Bearer null');
  });

  test('pull-to-refresh starts the three requests at once', async () => {
    scriptBoard();
    // Only the markets reply is held back, for 300 ms. Seeing the other two requests arrive while
    // the list is still empty shows that neither waits for it.
    bed.server.on('games_list', { body: { games, approved: true }, delayMs: 300 });
    const controller = new HomeController();
    controller.refresh();
    await eventually(() => {
      expect(bed.server.requestsTo('result')).toHaveLength(1);
      expect(bed.server.requestsTo('user/get_user_wallet_details')).toHaveLength(1);
    });
    expect(bed.server.requestsTo('games_list')).toHaveLength(1);
    expect(controller.marketList).toHaveLength(0);
    await eventually(() => expect(controller.marketList).toHaveLength(3));
    expect(controller.isLoading).toBe(false);
  });

  test('the shared spinner goes off when the first of the three ends', async () => {
    scriptBoard();
    // With markets and wallet held, the results request is the only one that can end, and its
    // finally block clears the flag all three share.
    bed.server.on('games_list', { hold: true });
    bed.server.on('user/get_user_wallet_details', { hold: true });
    const controller = new HomeController();
    controller.refresh();
    // The flag is set before the first await, so it is already on when `refresh()` returns.
    expect(controller.isLoading).toBe(true);
    await eventually(() => expect(controller.resultList).toHaveLength(1));
    expect(controller.isLoading).toBe(false);
    expect(bed.server.requestsTo('games_list')).toHaveLength(1);
  });
});

describe('wallet', () => {
  test('a reply without a balance drops the old one and merges the rest', async () => {
    const controller = new HomeController();
    // Covers three cases of the merge: a balance that must go, a name that is overwritten, and a
    // key missing from the reply, which stays.
    controller.walletData.merge({ wallet_balance: 900, name: 'old', kept: 1 });
    bed.server.on('user/get_user_wallet_details', { body: { data: { name: 'new', mobile: '9' } } });
    await controller.wallet();
    expect(Object.fromEntries(controller.walletData)).toEqual({
      name: 'new',
      kept: 1,
      mobile: '9',
    });
  });

  test('a failed request leaves the details and turns the spinner off', async () => {
    const controller = new HomeController();
    controller.walletData.merge({ wallet_balance: 900 });
    bed.server.on('user/get_user_wallet_details', { status: 401, body: 'Unauthorized' });
    await controller.wallet();
    // The rejection comes before the action that deletes the balance, so 900 survives; only a
    // reply that arrived can remove it.
    expect(controller.walletData.get('wallet_balance')).toBe(900);
    expect(controller.isLoading).toBe(false);
    expect(bed.log).toContain('Unauthorized');
  });
});

describe('banners', () => {
  test('stop at the first element that is not a banner, keeping those before it', async () => {
    // The numeric basename makes the second conversion throw, which ends the loop: "one.png" was
    // already pushed and "three.png" is never reached.
    bed.server.on('slider', { body: [slider('one.png'), slider(5), slider('three.png')] });
    const controller = new HomeController();
    await controller.sliders();
    expect(controller.sliderList.map((s) => s.basename)).toEqual(['one.png']);
    expect(controller.isLoading).toBe(false);
  });
});

describe('once-a-day announcement', () => {
  // Months count from zero, so `day(5)` is 5 March 2024 at 10:00 local time, stored as
  // "2024-03-05".
  const day = (d: number) => new Date(2024, 2, d, 10, 0);
  const setDay = (d: number) => jest.spyOn(clock, 'now').mockReturnValue(day(d));
  // Without this the fixed day would leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  test('shows on the first creation of a day only, and again the next day', () => {
    bed.useSettings({ popup_heading: 'Holiday', popup_msg: 'Closed on Sunday' });
    setDay(5);
    const first = new HomeController();
    first.checkAndShowDailyPopup();
    expect(first.dailyPopup).toEqual({ heading: 'Holiday', message: 'Closed on Sunday' });
    expect(bed.store.read('last_popup_date')).toBe('2024-03-05');

    // A new controller starts without a popup of its own, so only the date in the store can keep
    // the announcement from showing again.
    const second = new HomeController();
    second.checkAndShowDailyPopup();
    expect(second.dailyPopup).toBeNull();

    setDay(6);
    const nextDay = new HomeController();
    nextDay.checkAndShowDailyPopup();
    expect(nextDay.dailyPopup).not.toBeNull();
    expect(bed.store.read('last_popup_date')).toBe('2024-03-06');
  });

  test.each([
    ['an empty message', { popup_heading: 'Holiday', popup_msg: '' }],
    ['an empty heading', { popup_heading: '', popup_msg: 'Closed' }],
  ])('%s shows nothing and stores nothing', (_case, texts) => {
    bed.useSettings(texts);
    // An earlier day gets the check past its date comparison, so it is the empty text that stops
    // it, and the old date must remain.
    bed.store.write('last_popup_date', '2024-03-01');
    setDay(5);
    const controller = new HomeController();
    controller.checkAndShowDailyPopup();
    expect(controller.dailyPopup).toBeNull();
    expect(bed.store.read('last_popup_date')).toBe('2024-03-01');
  });

  test('no settings loaded: nothing shown', () => {
    setDay(5);
    const controller = new HomeController();
    controller.checkAndShowDailyPopup();
    expect(controller.dailyPopup).toBeNull();
    expect(bed.store.has('last_popup_date')).toBe(false);
  });

  test('runs by itself after the first frame of a creation, and closes', async () => {
    bed.useSettings({ popup_heading: 'Holiday', popup_msg: 'Closed on Sunday' });
    setDay(5);
    const controller = new HomeController();
    controller.onInit();
    // `onInit` logs both texts at once but leaves the check to the next frame, hence no popup yet.
    expect(bed.log).toEqual(['popup_heading: Holiday', 'popup_msg: Closed on Sunday']);
    expect(controller.dailyPopup).toBeNull();
    await eventually(() => expect(controller.dailyPopup).not.toBeNull());
    controller.closeDailyPopup();
    expect(controller.dailyPopup).toBeNull();
  });

  test('released before the first frame: no check', async () => {
    bed.useSettings({ popup_heading: 'Holiday', popup_msg: 'Closed on Sunday' });
    const controller = new HomeController();
    controller.onInit();
    controller.onClose();
    // Lets the frame pass in which the cancelled check would have run.
    await nextFrame();
    expect(controller.dailyPopup).toBeNull();
    expect(bed.store.has('last_popup_date')).toBe(false);
  });

  test('shown without texts, the dialog has its defaults', () => {
    const controller = new HomeController();
    // Called directly, this skips the checks on day and texts, so the defaults come into play.
    controller.showDailyPopup();
    expect(controller.dailyPopup).toEqual({
      heading: 'Announcement',
      message: 'Welcome to Veska!',
    });
  });
});

describe('Gali Disawar board', () => {
  test('reads the jodi markets with the plain token, logs the reply, has its own state', async () => {
    bed.store.write('token', 'tok');
    bed.server.on('jodi_games_list', {
      body: { games: [games[0], games[1]], approved: 'true' },
    });
    bed.server.on('user/get_user_wallet_details', { body: { data: { wallet_balance: 7 } } });
    bed.server.on('slider', { body: [] });
    const jodi = new GaliDisawarController();
    await jodi.loadBoard();
    expect(paths()).toEqual([
      '/app/jodi_games_list',
      '/app/user/get_user_wallet_details',
      '/app/slider',
    ]);
    expect(bed.server.requestsTo('jodi_games_list')[0].headers['authorization']).toBe('tok');
    // The entries sent are c (21:00) and a (09:30), so the jodi board sorts as the regular one
    // does.
    expect(jodi.marketList.map((m) => m._id)).toEqual(['a', 'c']);
    expect(jodi.approved).toBe('true');
    expect(bed.log.some((line) => line.includes('approved: true'))).toBe(true);
    expect(new HomeController().marketList).toHaveLength(0);
  });
});
