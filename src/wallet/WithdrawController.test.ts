import { registry } from '../core/registry';
import { HomeController } from '../market/HomeController';
import { REQUEST_TIMEOUT_MS } from '../core/http';
import { eventually, setUpTestBed, untilTrue, useFakeTimersKeepingIo } from '../test/harness';
import { formFields } from './testSupport';
import { WITHDRAWAL_UNCONFIRMED as UNCONFIRMED, WithdrawController } from './WithdrawController';
import { RESEND_PAUSES_MS } from '../core/MoneySubmitter';
import { echoKey } from '../test/recordingServer';

const bed = setUpTestBed();
const PATH = 'user/debit_money_from_wallet';
const WALLET = 'user/get_user_wallet_details';

function withAmount(amount: string, source?: number): WithdrawController {
  const controller = new WithdrawController();
  controller.amountController.set(amount);
  if (source !== undefined) controller.selectSource(source);
  return controller;
}

beforeEach(() => {
  bed.store.write('token', 'tok-1');
  bed.useSettings({ minimum_transfer: '500', maximum_transfer: '50000' });
  bed.server.on(PATH, { body: { success: true, message: 'Withdrawal requested' } });
});

describe('withdrawal checks', () => {
  test.each([
    ['100', 'Minimum amount is 500 Rs'],
    ['499', 'Minimum amount is 500 Rs'],
    ['50001', 'Maximum amount is 50000 Rs'],
    ['60000', 'Maximum amount is 50000 Rs'],
    ['', 'Minimum amount is 500 Rs'],
  ])('%j is refused with %j', async (amount, message) => {
    await withAmount(amount).submit();
    expect(bed.platform.toast.shown).toEqual([message]);
    expect(bed.server.requests).toEqual([]);
  });

  test.each(['500', '50000'])('%s, equal to a limit, is sent', async (amount) => {
    await withAmount(amount).submit();
    expect(bed.server.requestsTo(PATH)).toHaveLength(1);
  });

  test('an empty amount without limits is refused by the request itself', async () => {
    bed.useSettings({});
    await withAmount('').submit();
    expect(bed.platform.toast.shown).toEqual(['Please Enter Points']);
    expect(bed.server.requests).toEqual([]);
  });
});

describe('withdrawApi', () => {
  test.each([
    [undefined, 'bank'],
    [2, 'paytm'],
    [3, 'phonepay'],
    [4, 'googlepay'],
  ])('method %s sends "source" %j with the bare token', async (method, source) => {
    await withAmount('700', method).submit();
    const [request] = bed.server.requestsTo(PATH);
    expect(formFields(request)).toEqual([
      ['amount', '700'],
      ['source', source],
    ]);
    expect(request.headers.authorization).toBe('tok-1');
  });

  test.each([true, 'true'])('"success" %j shows the message and opens home on top', async (ok) => {
    bed.server.on(PATH, { body: { success: ok, message: 'Withdrawal requested' } });
    await withAmount('700').submit();
    expect(bed.platform.toast.shown).toEqual(['Withdrawal requested']);
    expect(bed.navigation).toEqual([{ op: 'toNamed', target: '/home', args: undefined }]);
  });

  test('a granted withdrawal refreshes the balance the home screen shows', async () => {
    const board = registry.put(HomeController, new HomeController());
    board.walletData.set('wallet_balance', 5000);
    bed.server.on('user/get_user_wallet_details', { body: { data: { wallet_balance: 4300 } } });
    await withAmount('700').submit();
    await eventually(() => expect(board.walletData.get('wallet_balance')).toBe(4300));
    expect(bed.server.requestsTo('user/get_user_wallet_details')[0].headers.authorization).toBe(
      'Bearer tok-1',
    );
  });

  test.each([
    [{ success: false, message: 'Insufficient balance' }, 'Insufficient balance'],
    [{ success: 'TRUE', message: 'Odd' }, 'Odd'],
    [{ success: false }, 'null'],
  ])('a refusal %j shows its message and stays', async (body, message) => {
    registry.put(HomeController, new HomeController());
    bed.server.on(PATH, { body });
    await withAmount('700').submit();
    expect(bed.platform.toast.shown).toEqual([message]);
    expect(bed.navigation).toEqual([]);
    expect(bed.server.requestsTo(WALLET)).toHaveLength(0);
  });

  test.each([
    ['a failed request', { status: 500, body: 'down' }, []],
    ['a body that is not JSON', { body: 'oops', contentType: 'text/plain' }, [UNCONFIRMED]],
    ['an empty body', { body: '', contentType: 'application/json' }, [UNCONFIRMED]],
  ])(
    '%s: the home balance is asked for once; an unknown outcome says so',
    async (_case, reply, toasts) => {
      const board = registry.put(HomeController, new HomeController());
      bed.server.on(WALLET, { body: { data: { wallet_balance: 4300 } } });
      bed.server.on(PATH, reply);
      await withAmount('700').submit();
      expect(bed.platform.toast.shown).toEqual(toasts);
      expect(bed.navigation).toEqual([]);
      expect(bed.log.length).toBeGreaterThan(0);
      await eventually(() => expect(board.walletData.get('wallet_balance')).toBe(4300));
      expect(bed.server.requestsTo(WALLET)).toHaveLength(1);
      expect(bed.server.requestsTo(PATH)).toHaveLength(1);
    },
  );

  test('a request that times out after sending says the outcome is unknown and refreshes the balance', async () => {
    const board = registry.put(HomeController, new HomeController());
    bed.server.on(WALLET, { body: { data: { wallet_balance: 4300 } } });
    bed.server.on(PATH, { hold: true });
    useFakeTimersKeepingIo();
    try {
      const arrived = bed.server.nextRequest(PATH);
      const controller = withAmount('700');
      const submitted = controller.submit();
      await arrived;
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await submitted;
      expect(controller.sending).toBe(false);
      await untilTrue(() => board.walletData.has('wallet_balance'));
      expect(board.walletData.get('wallet_balance')).toBe(4300);
      expect(bed.platform.toast.shown).toEqual([UNCONFIRMED]);
      expect(controller.amountController.text).toBe('700');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a lost answer from a backend that honours keys is sent again under its key', async () => {
    registry.put(HomeController, new HomeController());
    bed.server.on(WALLET, { body: { data: { wallet_balance: 4300 } } });
    let calls = 0;
    bed.server.on(PATH, (request) => {
      calls += 1;
      if (calls === 2)
        return { body: '', contentType: 'application/json', headers: echoKey(request) };
      return {
        body: { success: true, message: 'Withdrawal requested' },
        headers: echoKey(request),
      };
    });
    await withAmount('700').submit();
    useFakeTimersKeepingIo();
    try {
      const submitted = withAmount('800').submit();
      await bed.settled();
      await jest.advanceTimersByTimeAsync(RESEND_PAUSES_MS[0]);
      await submitted;
    } finally {
      jest.useRealTimers();
    }
    const [, lost, resent] = bed.server.requestsTo(PATH);
    expect(resent.headers['idempotency-key']).toBe(lost.headers['idempotency-key']);
    expect(bed.platform.toast.shown).toEqual(['Withdrawal requested', 'Withdrawal requested']);
    expect(bed.navigation.map((n) => n.target)).toEqual(['/home', '/home']);
  });

  test('a second press while the request is on its way sends nothing', async () => {
    bed.server.on(PATH, { body: { success: true, message: 'ok' }, delayMs: 80 });
    const controller = withAmount('700');
    await Promise.all([controller.submit(), controller.submit()]);
    expect(bed.server.requestsTo(PATH)).toHaveLength(1);
    await controller.submit();
    expect(bed.server.requestsTo(PATH)).toHaveLength(2);
  });
});
