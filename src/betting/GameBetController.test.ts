import { registry } from '../core/registry';
import { HomeController } from '../market/HomeController';
import { REQUEST_TIMEOUT_MS } from '../core/http';
import { eventually, setUpTestBed, untilTrue, useFakeTimersKeepingIo } from '../test/harness';
import { POINTS_NOT_WHOLE } from './betRules';
import { BET_UNCONFIRMED, GameBetController } from './GameBetController';
import { RESEND_PAUSES_MS } from '../core/MoneySubmitter';
import { echoKey } from '../test/recordingServer';

const bed = setUpTestBed();

const BET = 'user/bid_create';
const WALLET = 'user/get_user_wallet_details';

const baseArgs = {
  title: 'Single Digit',
  id: '1',
  gameId: 'm-17',
  type: 'regular',
  appTitle: 'KALYAN',
  market_type: 'Regular',
  gameTypeId: 'gt-1',
  item: { _id: 'm-17' },
  open: true,
  close: true,
};

const KIND_TITLES: Record<string, string> = {
  '1': 'Single Digit',
  '2': 'Jodi Digit',
  '3': 'Single Pana',
  '4': 'Double Pana',
  '5': 'Triple Pana',
  '6': 'Half Sangam',
  '7': 'Full Sangam',
};

/** Opens bet entry as its screen would: registered for its route, initialisation hook run. */
function openBetEntry(kindId: string, extra: Record<string, unknown> = {}): GameBetController {
  const args = { ...baseArgs, id: kindId, title: KIND_TITLES[kindId], ...extra };
  return registry.put(GameBetController, new GameBetController(args, 'bet-route'), 'bet-route');
}

type Fields = Partial<
  Record<'number' | 'openPana' | 'closePana' | 'openDigit' | 'closeDigit' | 'points', string>
>;

function fill(controller: GameBetController, fields: Fields): void {
  const holders = {
    number: controller.numberField,
    openPana: controller.openPanaField,
    closePana: controller.closePanaField,
    openDigit: controller.openDigitField,
    closeDigit: controller.closeDigitField,
    points: controller.pointsField,
  };
  for (const [key, text] of Object.entries(fields)) holders[key as keyof Fields].set(text!);
}

/** The form fields of a recorded request, in the order they were sent. */
const sentFields = (index = 0) => [
  ...new URLSearchParams(bed.server.requestsTo(BET)[index].bodyText).entries(),
];

beforeEach(() => {
  bed.useSettings({ minimum_bid_amount: '10', maximum_bid_amount: '10000' });
  void bed.store.write('token', 'tok-1');
  bed.server.on(BET, { body: { success: true, message: 'Bid placed' } });
  bed.server.on(WALLET, { body: { data: { wallet_balance: 490 } } });
});

describe('opening bet entry', () => {
  test('reads its arguments, starts on the open session with today in dd-MM-yyyy', () => {
    const controller = openBetEntry('3');
    const today = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    expect(controller.dateField.text).toBe(
      `${two(today.getDate())}-${two(today.getMonth() + 1)}-${today.getFullYear()}`,
    );
    expect(controller.selectedSession.get()).toBe(1);
    expect([controller.marketId, controller.gameTypeRef, controller.kindTitle]).toEqual([
      'm-17',
      'gt-1',
      'Single Pana',
    ]);
    expect(controller.boardController).toBe(registry.find(HomeController));
  });

  test('starts on the close session when only close is offered', () => {
    expect(openBetEntry('1', { open: false }).selectedSession.get()).toBe(2);
  });

  describe('a market whose open time has passed', () => {
    // A fixed day: the market opens at 12:00 and closes at 18:00.
    const item = { _id: 'm-17', open_time: '12:00', close_time: '18:00' };
    const openAt = (time: string) => jest.setSystemTime(new Date(`2026-03-14T${time}:00`));
    const market = (hoursAfterOpen: number) => {
      openAt(hoursAfterOpen >= 0 ? `1${2 + hoursAfterOpen}:00` : '11:59');
      return item;
    };
    beforeEach(() => {
      useFakeTimersKeepingIo();
    });
    afterEach(() => jest.useRealTimers());

    test('starts on the close session and does not offer the open one', () => {
      const controller = openBetEntry('3', { item: market(1) });
      expect(controller.selectedSession.get()).toBe(2);
      expect(controller.openAllowed).toBe(false);
    });

    test('a minute before the open time the open session is chosen and offered', () => {
      const controller = openBetEntry('3', { item: market(-1) });
      expect(controller.selectedSession.get()).toBe(1);
      expect(controller.openAllowed).toBe(true);
    });

    test.each(['2', '7'])('kind %s, played on the open session only, keeps it', (kindId) => {
      expect(openBetEntry(kindId, { item: market(1) }).selectedSession.get()).toBe(1);
    });

    test('at the open time itself the open session is over, as the backend counts it', () => {
      openAt('12:00');
      expect(openBetEntry('3', { item }).selectedSession.get()).toBe(2);
    });

    test('an open time that cannot be read leaves the open session offered', () => {
      openAt('15:00');
      const unread = { ...item, open_time: '12:00 PM' };
      expect(openBetEntry('3', { item: unread }).selectedSession.get()).toBe(1);
    });
  });

  test('uses the board controller already registered', () => {
    const board = registry.put(HomeController, new HomeController());
    expect(openBetEntry('1').boardController).toBe(board);
  });

  test.each([
    ['1', 1, ['Digit']],
    ['2', 1, ['Digit']],
    ['5', 2, ['Digit']],
    ['6', 1, ['Open Pana', 'Close Digit']],
    ['6', 2, ['Close Pana', 'Open Digit']],
    ['7', 1, ['Open Pana', 'Close Pana']],
  ])('kind %s in session %i shows %j', (kindId, session, inputs) => {
    const controller = openBetEntry(kindId);
    controller.selectedSession.set(session);
    expect(controller.inputs).toEqual(inputs);
  });

  test.each([
    ['4', 'Digit', { id: '4', valueFor: 'Digit' }],
    ['6', 'Open Pana', { id: '6', valueFor: 'Open Pana' }],
    ['6', 'Close Digit', { id: '1', valueFor: 'Close Digit' }],
    ['6', 'Open Digit', { id: '1', valueFor: 'Open Digit' }],
    ['7', 'Close Pana', { id: '7', valueFor: 'Close Pana' }],
  ] as const)('kind %s: the %s input opens the picker with %j', (kindId, input, args) => {
    openBetEntry(kindId).openPicker(input);
    expect(bed.navigation).toEqual([{ op: 'to', target: 'SelectDigitView', args }]);
  });
});

describe('checks before sending', () => {
  test.each<[string, string, number, Fields, string]>([
    ['single digit without digits', '1', 1, { points: '50' }, 'Please Select Digit'],
    ['digits and points both empty', '3', 1, {}, 'Please Select Digit'],
    ['empty points', '1', 1, { number: '5' }, 'Minimum Bid points is 10 Rs'],
    ['9 points', '2', 1, { number: '42', points: '9' }, 'Minimum Bid points is 10 Rs'],
    ['10001 points', '1', 1, { number: '5', points: '10001' }, 'Maximum Bid points is 10000 Rs'],
    ['points with a decimal point', '1', 1, { number: '5', points: '50.5' }, POINTS_NOT_WHOLE],
    ['points with a letter', '1', 1, { number: '5', points: '5O' }, POINTS_NOT_WHOLE],
    ['points in words', '2', 1, { number: '42', points: 'ten' }, POINTS_NOT_WHOLE],
    ['points with a sign', '1', 1, { number: '5', points: '+50' }, POINTS_NOT_WHOLE],
    ['negative points', '1', 1, { number: '5', points: '-50' }, POINTS_NOT_WHOLE],
    ['points with a blank', '1', 1, { number: '5', points: '50 ' }, POINTS_NOT_WHOLE],
    ['half sangam open, points first', '6', 1, { points: '5' }, 'Minimum Bid points is 10 Rs'],
    [
      'half sangam open without open pana',
      '6',
      1,
      { points: '50', closeDigit: '3' },
      'Please Select Open Pana',
    ],
    [
      'half sangam open without close digit',
      '6',
      1,
      { points: '50', openPana: '123' },
      'Please Select Close Digit',
    ],
    [
      'half sangam close without close pana',
      '6',
      2,
      { points: '50', openDigit: '3' },
      'Please Select Close Pana',
    ],
    [
      'half sangam close without open digit',
      '6',
      2,
      { points: '50', closePana: '123' },
      'Please Select Open Digit',
    ],
    [
      'half sangam close, open-session inputs do not count',
      '6',
      2,
      { points: '50', openPana: '123', closeDigit: '4' },
      'Please Select Close Pana',
    ],
    ['full sangam with neither pana', '7', 1, { points: '50' }, 'Please Select Close Pana'],
    [
      'full sangam without open pana',
      '7',
      1,
      { points: '50', closePana: '123' },
      'Please Select Open Pana',
    ],
  ])('%s (kind %s)', async (_case, kindId, session, fields, message) => {
    const controller = openBetEntry(kindId);
    controller.selectedSession.set(session);
    fill(controller, fields);
    await controller.submitApi();
    expect(bed.platform.toast.shown).toEqual([message]);
    expect(bed.server.requestsTo(BET)).toHaveLength(0);
  });

  test.each([
    ['10', '10', '10000'],
    ['10000', '10', '10000'],
    ['0', '', '10000'],
    ['999999', '10', ''],
    ['50', 'ten', 'lots'],
  ])('%s points pass with limits %p and %p', async (points, minimum, maximum) => {
    bed.useSettings({ minimum_bid_amount: minimum, maximum_bid_amount: maximum });
    const controller = openBetEntry('1');
    fill(controller, { number: '5', points });
    await controller.submitApi();
    expect(bed.server.requestsTo(BET)).toHaveLength(1);
  });

  test('the messages quote the settings texts as they stand', async () => {
    bed.useSettings({ minimum_bid_amount: ' 10', maximum_bid_amount: '100' });
    const controller = openBetEntry('1');
    fill(controller, { number: '5', points: '9' });
    await controller.submitApi();
    fill(controller, { points: '101' });
    await controller.submitApi();
    expect(bed.platform.toast.shown).toEqual([
      'Minimum Bid points is  10 Rs',
      'Maximum Bid points is 100 Rs',
    ]);
  });

  test('without a readable minimum, points that are not a whole number are still refused', async () => {
    bed.useSettings({ minimum_bid_amount: '', maximum_bid_amount: '' });
    const controller = openBetEntry('1');
    fill(controller, { number: '5', points: '1e3' });
    await controller.submitApi();
    expect(bed.platform.toast.shown).toEqual([POINTS_NOT_WHOLE]);
    expect(bed.server.requestsTo(BET)).toHaveLength(0);
  });
});

describe('the request', () => {
  const body = (entries: Record<string, string>) =>
    Object.entries({
      amount: '',
      number: '',
      open_pana: '',
      close_pana: '',
      open_digit: '',
      close_digit: '',
      game_type_id: 'gt-1',
      market_id: 'm-17',
      session: 'open',
      ...entries,
    });

  test.each<[string, string, number, Fields, Record<string, string>]>([
    [
      'single digit, close',
      '1',
      2,
      { number: '7', points: '20' },
      { amount: '20', number: '7', session: 'close' },
    ],
    ['jodi digit', '2', 1, { number: '07', points: '10' }, { amount: '10', number: '07' }],
    ['single pana', '3', 1, { number: '127', points: '10000' }, { amount: '10000', number: '127' }],
    [
      'double pana, close',
      '4',
      2,
      { number: '100', points: '15' },
      { amount: '15', number: '100', session: 'close' },
    ],
    ['triple pana', '5', 1, { number: '000', points: '11' }, { amount: '11', number: '000' }],
    [
      'half sangam, open',
      '6',
      1,
      { openPana: '123', closeDigit: '4', points: '25' },
      { amount: '25', open_pana: '123', close_digit: '4' },
    ],
    [
      'half sangam, close',
      '6',
      2,
      { closePana: '550', openDigit: '9', points: '25' },
      { amount: '25', close_pana: '550', open_digit: '9', session: 'close' },
    ],
    [
      'full sangam',
      '7',
      1,
      { openPana: '190', closePana: '370', points: '30' },
      { amount: '30', open_pana: '190', close_pana: '370' },
    ],
  ])('%s sends all nine fields in order', async (_case, kindId, session, fields, expected) => {
    const controller = openBetEntry(kindId);
    controller.selectedSession.set(session);
    fill(controller, fields);
    await controller.submitApi();
    const [request] = bed.server.requestsTo(BET);
    expect(request.method).toBe('POST');
    expect(request.headers['authorization']).toBe('Bearer tok-1');
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(sentFields()).toEqual(body(expected));
  });

  test('a half sangam that switched session keeps the inputs picked before and checks the new ones', async () => {
    const controller = openBetEntry('6');
    fill(controller, { openPana: '123', closeDigit: '4', points: '40' });
    controller.selectedSession.set(2);
    await controller.submitApi();
    expect(bed.platform.toast.shown).toEqual(['Please Select Close Pana']);
    fill(controller, { closePana: '678', openDigit: '1' });
    await controller.submitApi();
    expect(sentFields()).toEqual(
      body({
        amount: '40',
        open_pana: '123',
        close_pana: '678',
        open_digit: '1',
        close_digit: '4',
        session: 'close',
      }),
    );
  });

  test('a market of the jodi category still sends "open" and "close"', async () => {
    const controller = openBetEntry('1', { market_type: 'Jodi' });
    controller.selectedSession.set(2);
    fill(controller, { number: '3', points: '10' });
    await controller.submitApi();
    expect(sentFields()).toContainEqual(['session', 'close']);
  });
});

describe('the answer', () => {
  test('a placed bet clears digits and points, keeps the rest and refreshes the wallet', async () => {
    const controller = openBetEntry('6');
    fill(controller, { number: 'x', openPana: '123', closeDigit: '4', points: '50' });
    await controller.submitApi();
    expect(bed.platform.toast.shown).toEqual(['Bet Placed Successfully']);
    expect([controller.numberField.text, controller.pointsField.text]).toEqual(['', '']);
    expect([controller.openPanaField.text, controller.closeDigitField.text]).toEqual(['123', '4']);
    expect(controller.dateField.text).not.toBe('');
    await eventually(() => expect(bed.server.requestsTo(WALLET)).toHaveLength(1));
    expect(bed.server.requestsTo(WALLET)[0].headers['authorization']).toBe('Bearer tok-1');
    await eventually(() =>
      expect(registry.find(HomeController).walletData.get('wallet_balance')).toBe(490),
    );
  });

  test.each([
    ['its "message"', { success: false, message: 'Market closed' }, 'Market closed'],
    ['"null" without a message', { success: 'false' }, 'null'],
    ['the message of a "success" that is not true', { success: 1, message: 'No' }, 'No'],
  ])('a refusal shows %s and keeps the inputs', async (_case, reply, message) => {
    bed.server.on(BET, { body: reply });
    const controller = openBetEntry('1');
    fill(controller, { number: '5', points: '50' });
    await controller.submitApi();
    expect(bed.platform.toast.shown).toEqual([message]);
    expect([controller.numberField.text, controller.pointsField.text]).toEqual(['5', '50']);
    expect(bed.server.requestsTo(WALLET)).toHaveLength(0);
  });

  test.each([
    ['a 500', { status: 500, body: { message: 'Insufficient balance' } }, 'Insufficient balance'],
    ['a 401', { status: 401, body: { message: 'Unauthorized' } }, 'Unauthorized'],
  ])(
    '%s is known not to have placed the bet: "Bet Failed", digits and points cleared, balance asked',
    async (_case, reply, logged) => {
      bed.server.on(BET, reply);
      const controller = openBetEntry('1');
      fill(controller, { number: '5', points: '50' });
      await controller.submitApi();
      expect(bed.platform.toast.shown).toEqual(['Bet Failed']);
      expect([controller.numberField.text, controller.pointsField.text]).toEqual(['', '']);
      expect(bed.log.some((line) => line.includes(logged))).toBe(true);
      await eventually(() =>
        expect(registry.find(HomeController).walletData.get('wallet_balance')).toBe(490),
      );
      expect(bed.server.requestsTo(WALLET)).toHaveLength(1);
      expect(bed.server.requestsTo(BET)).toHaveLength(1);
    },
  );

  test.each([
    ['a reply that is not JSON', { body: '<html>', contentType: 'text/html' }, 'SyntaxError'],
    ['a JSON list', { body: [{ success: true }] }, 'Expected an object'],
    ['an empty 200', { body: '', contentType: 'application/json' }, 'SyntaxError'],
    ['a gateway that lost the answer', { status: 504, body: 'Gateway Timeout' }, 'Network'],
  ])(
    '%s may hide a placed bet: it says so, keeps the inputs and asks for the balance once',
    async (_case, reply, logged) => {
      bed.server.on(BET, reply);
      const controller = openBetEntry('1');
      fill(controller, { number: '5', points: '50' });
      await controller.submitApi();
      expect(bed.platform.toast.shown).toEqual([BET_UNCONFIRMED]);
      expect([controller.numberField.text, controller.pointsField.text]).toEqual(['5', '50']);
      expect(bed.log.some((line) => line.includes(logged))).toBe(true);
      await eventually(() =>
        expect(registry.find(HomeController).walletData.get('wallet_balance')).toBe(490),
      );
      expect(bed.server.requestsTo(WALLET)).toHaveLength(1);
      // Not known to honour keys: the bet is not sent again.
      expect(bed.server.requestsTo(BET)).toHaveLength(1);
    },
  );

  test('no connection is not called a failure either', async () => {
    await bed.server.stop();
    const controller = openBetEntry('1');
    fill(controller, { number: '5', points: '50' });
    await controller.submitApi();
    expect(bed.platform.toast.shown).toEqual([BET_UNCONFIRMED]);
  });

  test('a backend that never answers: after the time limit the outcome is unknown, SUBMIT free', async () => {
    useFakeTimersKeepingIo();
    try {
      bed.server.on(BET, { hold: true });
      const controller = openBetEntry('1');
      fill(controller, { number: '5', points: '50' });
      const arrived = bed.server.nextRequest(BET);
      const submitted = controller.submitApi();
      await arrived;
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(controller.isSubmitting).toBe(true);
      expect(bed.platform.toast.shown).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await submitted;
      expect(controller.isSubmitting).toBe(false);
      expect(bed.platform.toast.shown).toEqual([BET_UNCONFIRMED]);
      await untilTrue(() => registry.find(HomeController).walletData.has('wallet_balance'));
      expect(bed.server.requestsTo(WALLET)).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a lost answer from a backend that honours keys', () => {
  /** The first bet of the screen is answered and echoes its key; the next one's answer is lost. */
  function placeThenLose(): void {
    let bets = 0;
    bed.server.on(BET, (request) => {
      bets += 1;
      if (bets === 2) return { hold: true };
      return { body: { success: true, message: 'Bid placed' }, headers: echoKey(request) };
    });
  }

  test('is sent again under its key: "Bet Placed Successfully", SUBMIT guarded meanwhile', async () => {
    placeThenLose();
    const controller = openBetEntry('1');
    fill(controller, { number: '5', points: '50' });
    await controller.submitApi();
    useFakeTimersKeepingIo();
    try {
      fill(controller, { number: '6', points: '60' });
      const arrived = bed.server.nextRequest(BET);
      const submitted = controller.submitApi();
      const lost = await arrived;
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      // Between the lost answer and the resend, further presses send nothing.
      await controller.submitApi();
      const resent = bed.server.nextRequest(BET);
      await jest.advanceTimersByTimeAsync(RESEND_PAUSES_MS[0]);
      expect((await resent).headers['idempotency-key']).toBe(lost.headers['idempotency-key']);
      await submitted;
      expect(bed.server.requestsTo(BET)).toHaveLength(3);
      expect(bed.platform.toast.shown).toEqual([
        'Bet Placed Successfully',
        'Bet Placed Successfully',
      ]);
      expect([controller.numberField.text, controller.pointsField.text]).toEqual(['', '']);
      expect(controller.isSubmitting).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('presses while a bet is on its way', () => {
  test('send one request; the next bet goes once the answer is in', async () => {
    bed.server.on(BET, { body: { success: true }, delayMs: 150 });
    const controller = openBetEntry('1');
    fill(controller, { number: '5', points: '50' });
    const first = controller.submitApi();
    expect(controller.isSubmitting).toBe(true);
    await Promise.all([controller.submitApi(), controller.submitApi()]);
    await first;
    expect(bed.server.requestsTo(BET)).toHaveLength(1);
    expect(bed.platform.toast.shown).toEqual(['Bet Placed Successfully']);
    expect(controller.isSubmitting).toBe(false);

    fill(controller, { number: '6', points: '60' });
    await controller.submitApi();
    expect(bed.server.requestsTo(BET)).toHaveLength(2);
    expect(sentFields(1)).toContainEqual(['number', '6']);
  });

  test('a failed request frees SUBMIT again', async () => {
    bed.server.on(BET, { status: 500, body: '{}' });
    const controller = openBetEntry('1');
    fill(controller, { number: '5', points: '50' });
    await controller.submitApi();
    fill(controller, { number: '5', points: '50' });
    await controller.submitApi();
    expect(bed.server.requestsTo(BET)).toHaveLength(2);
  });
});
