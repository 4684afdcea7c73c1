import { PlatformError, UPI_NO_APP } from '../platform/PlatformError';
import { REQUEST_TIMEOUT_MS } from '../core/http';
import { registry } from '../core/registry';
import { HomeController } from '../market/HomeController';
import { eventually, setUpTestBed, untilTrue, useFakeTimersKeepingIo } from '../test/harness';
import { PaymentController } from './PaymentController';
import { CREDIT_REQUEST_UNCONFIRMED, sendPaymentProof } from './sendPaymentProof';
import { RESEND_PAUSES_MS } from '../core/MoneySubmitter';
import { echoKey } from '../test/recordingServer';
import { formFields, multipartParts } from './testSupport';

const bed = setUpTestBed();
const CREDIT = 'user/credit_request_generate';
const WALLET = 'user/get_user_wallet_details';

const LIMITS = { min_deposit_rate: '100', max_deposit_rate: '50000' };
const UPI = { ...LIMITS, upi_payment_id: 'shop@okbank', upi_name: 'Demo Shop' };

function open(orderId = ''): PaymentController {
  const controller = new PaymentController({ orderId });
  controller.onInit();
  return controller;
}

function withAmount(amount: string, orderId = ''): PaymentController {
  const controller = open(orderId);
  controller.amountController.set(amount);
  return controller;
}

const opened = () => bed.navigation.map((n) => `${n.op} ${n.target ?? ''}`.trim());

beforeEach(() => {
  bed.store.write('token', 'tok-1');
  bed.server.on('user/credit_request_generate', { body: { message: 'Request filed' } });
});

describe('"Auto Pay" checks', () => {
  test.each([
    ['', 'Please enter amount'],
    ['99', 'Minimum amount is 100 Rs'],
    ['50001', 'Maximum amount is 50000 Rs'],
    ['12.5', 'Minimum amount is 100 Rs'],
  ])('%j is refused with %j and sends nothing', async (amount, message) => {
    bed.useSettings(LIMITS);
    await withAmount(amount).autoPay();
    expect(bed.platform.toast.shown).toEqual([message]);
    expect(bed.server.requests).toEqual([]);
    expect(bed.platform.upiPayment.links).toEqual([]);
  });

  test.each(['100', '50000'])('an amount equal to a limit (%s) is accepted', async (amount) => {
    bed.useSettings(LIMITS);
    bed.server.on('user/autopay', { body: { orderId: 'O1', payment_url: 'https://pay/1' } });
    await withAmount(amount).autoPay();
    expect(bed.platform.toast.shown).toEqual([]);
    expect(formFields(bed.server.requestsTo('user/autopay')[0])).toEqual([['amount', amount]]);
  });

  test('a tile replaces the amount with a selection pulse, and both tabs share it', async () => {
    bed.useSettings({ min_deposit_rate: '500', max_deposit_rate: '50000' });
    const controller = withAmount('42');
    controller.quickAdd('300');
    expect(bed.platform.sound.played).toEqual(['haptic selection']);
    controller.selectTab(1);
    expect(controller.amountController.text).toBe('300');
    await controller.autoPay();
    expect(bed.platform.toast.shown).toEqual(['Minimum amount is 500 Rs']);
    expect(controller.amountController.text).toBe('300');
  });
});

describe('hosted payment page', () => {
  beforeEach(() => bed.useSettings(LIMITS, false));

  test('posts the order with the bare token, keeps its id and opens the page', async () => {
    bed.server.on('user/autopay', { body: { orderId: 'O1', payment_url: 'https://pay/1' } });
    const controller = withAmount('500');
    await controller.autoPay();
    const [request] = bed.server.requestsTo('user/autopay');
    expect(request.headers.authorization).toBe('tok-1');
    expect(controller.orderId).toBe('O1');
    expect(bed.platform.urlLauncher.opened).toEqual(['https://pay/1']);
    expect(controller.isLoading).toBe(false);
  });

  test.each([
    ['a refused order', { status: 500, body: 'down' }, ''],
    ['a body that is not JSON', { body: 'oops', contentType: 'text/plain' }, ''],
    ['a reply without a page link', { body: { orderId: 'O2' } }, 'O2'],
    ['an order id that is not text', { body: { orderId: 7, payment_url: 'https://p' } }, ''],
  ])('%s opens nothing and is only logged', async (_case, reply, orderId) => {
    bed.server.on('user/autopay', reply);
    const controller = withAmount('500');
    expect(await controller.pay('500')).toBe('#');
    expect(controller.orderId).toBe(orderId);
    expect(bed.platform.urlLauncher.opened).toEqual([]);
    expect(bed.platform.toast.shown).toEqual([]);
    expect(bed.log.filter((l) => l.startsWith('Error submitting payment: '))).toHaveLength(1);
  });

  test('an order whose answer was lost is asked for again under its key, and opens once', async () => {
    let calls = 0;
    bed.server.on('user/autopay', (request) => {
      calls += 1;
      const headers = echoKey(request);
      if (calls === 2) return { status: 502, body: 'Bad Gateway', headers: {} };
      return { body: { orderId: `O${calls}`, payment_url: `https://pay/${calls}` }, headers };
    });
    const controller = withAmount('500');
    await controller.autoPay();
    useFakeTimersKeepingIo();
    try {
      const paid = controller.autoPay();
      await bed.settled();
      await jest.advanceTimersByTimeAsync(RESEND_PAUSES_MS[0]);
      await paid;
    } finally {
      jest.useRealTimers();
    }
    const [first, lost, resent] = bed.server.requestsTo('user/autopay');
    expect(resent.headers['idempotency-key']).toBe(lost.headers['idempotency-key']);
    expect(lost.headers['idempotency-key']).not.toBe(first.headers['idempotency-key']);
    expect(bed.platform.urlLauncher.opened).toEqual(['https://pay/1', 'https://pay/3']);
    expect(controller.orderId).toBe('O3');
  });

  test('a second press while the order is posted sends nothing more', async () => {
    bed.server.on('user/autopay', {
      body: { orderId: 'O1', payment_url: 'https://pay/1' },
      delayMs: 100,
    });
    const controller = withAmount('500');
    await Promise.all([controller.autoPay(), controller.autoPay()]);
    expect(bed.server.requestsTo('user/autopay')).toHaveLength(1);
    expect(bed.platform.urlLauncher.opened).toEqual(['https://pay/1']);
  });

  test('coming back asks for the status of the order, then opens home afresh', async () => {
    bed.server.on('user/autopay', { body: { orderId: 'O9', payment_url: 'https://pay/9' } });
    bed.server.on('user/check_payment_status', { body: { status: 'success' } });
    const controller = withAmount('700');
    await controller.autoPay();
    bed.platform.appLifecycle.resume();
    await eventually(() => expect(opened()).toEqual(['offAllNamed /home']));
    const [check] = bed.server.requestsTo('user/check_payment_status');
    expect(formFields(check)).toEqual([
      ['amount', '700'],
      ['order_id', 'O9'],
    ]);
    expect(check.headers.authorization).toBe('tok-1');
    expect(bed.platform.toast.shown).toEqual(['Payment Successful']);
  });

  test.each([
    ['"Success"', { body: { status: 'Success' } }],
    ['a number', { body: { status: 1 } }],
    ['no status', { body: {} }],
  ])('a status of %s is a pending request', async (_case, reply) => {
    bed.server.on('user/check_payment_status', reply);
    withAmount('700', 'O1');
    bed.platform.appLifecycle.resume();
    await eventually(() => expect(opened()).toEqual(['offAllNamed /home']));
    expect(bed.platform.toast.shown).toEqual([
      'Request is generated, Your Credit Request will be processed soon.',
    ]);
  });

  test('a failed check shows its text and still opens home', async () => {
    bed.server.on('user/check_payment_status', { status: 500, body: '{"message":"down"}' });
    withAmount('700', 'O1');
    bed.platform.appLifecycle.resume();
    await eventually(() => expect(opened()).toEqual(['offAllNamed /home']));
    expect(bed.platform.toast.shown).toEqual(['Error checking payment status: {"message":"down"}']);
  });

  test('without a hosted order, coming back does nothing; closing stops listening', async () => {
    const controller = withAmount('700');
    bed.platform.appLifecycle.resume();
    await bed.settled();
    expect(bed.server.requests).toEqual([]);
    expect(bed.navigation).toEqual([]);
    controller.onClose();
    expect(bed.platform.appLifecycle.listeners.size).toBe(0);
  });
});

describe('sendPaymentProof', () => {
  test('sends amount, refNo and type in order as multipart with the bare token', async () => {
    expect(await sendPaymentProof('750')).toBe(true);
    const [request] = bed.server.requestsTo('user/credit_request_generate');
    const { boundary, parts } = multipartParts(request);
    expect(boundary.length).toBeGreaterThan(0);
    expect(parts).toEqual([
      ['amount', '750'],
      ['refNo', ''],
      ['type', 'UPI'],
    ]);
    expect(request.headers.authorization).toBe('tok-1');
    expect(request.headers['access-control-allow-origin']).toBe('*');
    expect(bed.platform.toast.shown).toEqual(['Request filed']);
  });

  test('another status is reported with its number', async () => {
    bed.server.on('user/credit_request_generate', { status: 403, body: { message: 'no' } });
    expect(await sendPaymentProof('750')).toBe(false);
    expect(bed.platform.toast.shown).toEqual(['Failed to upload payment proof. Status Code: 403']);
  });

  describe('a failed request asks for the home balance once', () => {
    let board: HomeController;
    beforeEach(() => {
      board = registry.put(HomeController, new HomeController());
      bed.server.on(WALLET, { body: { data: { wallet_balance: 4300 } } });
    });
    const balanceAsked = async () => {
      await untilTrue(() => board.walletData.has('wallet_balance'));
      expect(board.walletData.get('wallet_balance')).toBe(4300);
      expect(bed.server.requestsTo(WALLET)).toHaveLength(1);
    };

    test.each([
      ['a refused request', { status: 500, body: { message: 'down' } }],
      ['a reply that is not JSON', { body: '<html>' }],
      ['an empty reply', { body: '' }],
    ])('%s', async (_case, reply) => {
      bed.server.on(CREDIT, reply);
      expect(await sendPaymentProof('750')).toBe(false);
      await balanceAsked();
    });

    test('a request the backend never answers', async () => {
      bed.server.on(CREDIT, { hold: true });
      useFakeTimersKeepingIo();
      try {
        const arrived = bed.server.nextRequest(CREDIT);
        const sent = sendPaymentProof('750');
        await arrived;
        await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
        expect(await sent).toBe(false);
        await balanceAsked();
      } finally {
        jest.useRealTimers();
      }
    });
  });

  test('an accepted request leaves the balance alone', async () => {
    registry.put(HomeController, new HomeController());
    expect(await sendPaymentProof('750')).toBe(true);
    expect(bed.server.requestsTo(WALLET)).toHaveLength(0);
  });

  test.each([
    [
      'a body that is not JSON',
      async () => void bed.server.on('user/credit_request_generate', { body: 'ok' }),
    ],
    ['no connection', () => bed.server.stop()],
  ])('%s: the request may have been filed, and the player is told so', async (_case, arrange) => {
    await arrange();
    expect(await sendPaymentProof('750')).toBe(false);
    expect(bed.platform.toast.shown).toEqual([CREDIT_REQUEST_UNCONFIRMED]);
    expect(bed.log.filter((l) => l.startsWith('Error submitting payment: '))).toHaveLength(1);
  });

  test('an unconfirmed request is tried again under its key only for the same payment', async () => {
    bed.server.on(CREDIT, { body: 'ok' });
    expect(await sendPaymentProof('500', 'T1')).toBe(false);
    expect(await sendPaymentProof('500', 'T2')).toBe(false);
    expect(await sendPaymentProof('500', 'T2')).toBe(false);
    const [first, other, again] = bed.server.requestsTo(CREDIT);
    expect(multipartParts(first).parts).toContainEqual(['refNo', 'T1']);
    expect(multipartParts(other).parts).toContainEqual(['refNo', 'T2']);
    // Another transaction id is another payment: a key of its own, not the unconfirmed one's.
    expect(other.headers['idempotency-key']).not.toBe(first.headers['idempotency-key']);
    expect(again.headers['idempotency-key']).toBe(other.headers['idempotency-key']);
  });

  test('a lost answer from a backend that honours keys is sent again under its key', async () => {
    let calls = 0;
    bed.server.on(CREDIT, (request) => {
      calls += 1;
      const headers = echoKey(request);
      if (calls === 2) return { body: '<html>', contentType: 'text/html', headers };
      return { body: { message: 'Request filed' }, headers };
    });
    expect(await sendPaymentProof('500')).toBe(true);
    useFakeTimersKeepingIo();
    try {
      const sent = sendPaymentProof('750');
      await bed.settled();
      await jest.advanceTimersByTimeAsync(RESEND_PAUSES_MS[0]);
      expect(await sent).toBe(true);
    } finally {
      jest.useRealTimers();
    }
    const [, lost, resent] = bed.server.requestsTo(CREDIT);
    expect(resent.headers['idempotency-key']).toBe(lost.headers['idempotency-key']);
    expect(multipartParts(resent).parts).toEqual(multipartParts(lost).parts);
    expect(bed.platform.toast.shown).toEqual(['Request filed', 'Request filed']);
  });
});

describe('"Manual Payment"', () => {
  beforeEach(() => bed.useSettings(LIMITS));

  test.each([
    ['', 'Please enter amount'],
    ['99', 'Minimum amount is 100 Rs'],
    ['60000', 'Maximum amount is 50000 Rs'],
  ])(
    '%j is refused with %j, nothing is sent and the buttons stay usable',
    async (amount, message) => {
      const controller = withAmount(amount);
      await controller.submitManualPayment();
      expect(bed.platform.toast.shown).toEqual([message]);
      expect(controller.isLoading).toBe(false);
      expect(bed.server.requests).toEqual([]);
      expect(bed.navigation).toEqual([]);
    },
  );

  test.each([
    ['accepted', { body: { message: 'Request filed' } }, 'Request filed'],
    ['refused', { status: 500, body: 'x' }, 'Failed to upload payment proof. Status Code: 500'],
  ])('a request the backend %s still closes the screen', async (_case, reply, message) => {
    bed.server.on('user/credit_request_generate', reply);
    const controller = withAmount('500');
    const submitting = controller.submitManualPayment();
    expect(controller.isLoading).toBe(true);
    await controller.submitManualPayment();
    await submitting;
    const filed = bed.server.requestsTo('user/credit_request_generate');
    expect(filed).toHaveLength(1);
    expect(multipartParts(filed[0]).parts).toContainEqual(['refNo', '']);
    expect(bed.platform.toast.shown).toEqual([message]);
    expect(controller.isLoading).toBe(false);
    expect(opened()).toEqual(['back']);
  });

  test('COPY puts the UPI id on the clipboard, then says so', async () => {
    bed.useSettings({ upi_payment_id: 'shop@okbank' });
    await open().copyUpiId();
    expect(bed.platform.clipboard.copied).toEqual(['shop@okbank']);
    expect(bed.platform.toast.shown).toEqual(['Copied to your clipboard !']);
  });
});

describe('UPI payment app', () => {
  beforeEach(() => {
    bed.useSettings(UPI, true);
    bed.store.write('mobile_number', '9876543210');
  });

  const LINK =
    'upi://pay?pa=shop@okbank&pn=Demo%20Shop&am=500&cu=INR&tn=Deposit%20for%20User%209876543210';

  test('hands the link over while busy; success files the credit request and closes', async () => {
    let release!: () => void;
    bed.platform.upiPayment.hold = new Promise((resolve) => (release = resolve));
    bed.platform.upiPayment.answer = 'txnId=T1&responseCode=00&Status=success&txnRef=R1';
    const controller = withAmount('500');
    const paying = controller.autoPay();
    await eventually(() => expect(bed.platform.upiPayment.links).toEqual([LINK]));
    expect(controller.isLoading).toBe(true);
    await controller.autoPay();
    release();
    await paying;
    expect(bed.platform.upiPayment.links).toHaveLength(1);
    expect(multipartParts(bed.server.requestsTo('user/credit_request_generate')[0]).parts).toEqual([
      ['amount', '500'],
      ['refNo', 'T1'],
      ['type', 'UPI'],
    ]);
    expect(bed.platform.toast.shown).toEqual([
      'Request filed',
      'Payment Successful - Transaction ID: T1',
    ]);
    expect(controller.transactionId).toBe('T1');
    expect(controller.amountController.text).toBe('');
    expect(controller.isLoading).toBe(false);
    expect(opened()).toEqual(['back']);
    expect(bed.log).toContain(`Launching UPI URL: ${LINK}`);
  });

  test('"SUBMITTED" takes the reference as the id; a refused request keeps the screen', async () => {
    bed.platform.upiPayment.answer = 'txnRef=R1&Status=SUBMITTED';
    bed.server.on('user/credit_request_generate', { status: 500, body: 'x' });
    const controller = withAmount('500');
    await controller.initiateUpiPayment();
    expect(controller.transactionId).toBe('R1');
    const [filed] = bed.server.requestsTo('user/credit_request_generate');
    expect(multipartParts(filed).parts).toContainEqual(['refNo', 'R1']);
    expect(bed.platform.toast.shown).toEqual(['Failed to upload payment proof. Status Code: 500']);
    expect(controller.amountController.text).toBe('500');
    expect(bed.navigation).toEqual([]);
  });

  test.each<[string, string | null, string]>([
    ['an abandoned payment', null, 'Payment was cancelled'],
    [
      'a failure',
      'txnId=T2&Status=FAILURE',
      'Payment Failed - Transaction was not successful. Please try again.',
    ],
    ['another status', 'Status=Success%21', 'Payment Status: SUCCESS!'],
    ['no status', 'txnId=T3', 'Payment Status: '],
  ])('%s files nothing', async (_case, answer, message) => {
    bed.platform.upiPayment.answer = answer;
    const controller = withAmount('500');
    await controller.initiateUpiPayment();
    expect(bed.platform.toast.shown).toEqual([message]);
    expect(bed.server.requests).toEqual([]);
    expect(controller.isLoading).toBe(false);
    expect(bed.navigation).toEqual([]);
  });

  test('the payee address must be configured', async () => {
    bed.useSettings({ ...UPI, upi_payment_id: '' }, true);
    const controller = withAmount('500');
    await controller.initiateUpiPayment();
    expect(bed.platform.toast.shown).toEqual(['UPI ID not configured']);
    expect(bed.platform.upiPayment.links).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  test('the limits are checked again before anything is handed over', async () => {
    const controller = withAmount('60000');
    await controller.initiateUpiPayment();
    expect(bed.platform.toast.shown).toEqual(['Maximum amount is 50000 Rs']);
    expect(bed.platform.upiPayment.links).toEqual([]);
  });

  test('a merchant id and no stored number change the link', async () => {
    bed.useSettings({ ...UPI, merchant_id: 'M42' }, true);
    void bed.store.remove('mobile_number');
    await withAmount('500').initiateUpiPayment();
    expect(bed.platform.upiPayment.links).toEqual([
      'upi://pay?pa=shop@okbank&pn=Demo%20Shop&am=500&cu=INR&tn=Deposit%20for%20User%20&mc=M42',
    ]);
  });

  test('any other error is shown as a failure to initiate', async () => {
    bed.platform.upiPayment.answer = new TypeError('boom');
    const controller = withAmount('500');
    await controller.initiateUpiPayment();
    expect(bed.platform.toast.shown).toEqual(['Failed to initiate payment: TypeError: boom']);
    expect(bed.log).toContain('Error initiating UPI payment: TypeError: boom');
    expect(bed.platform.urlLauncher.opened).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  describe('when no payment app takes the link', () => {
    beforeEach(() => {
      bed.platform.upiPayment.answer = new PlatformError(UPI_NO_APP, 'No app handles the link');
    });

    test('the link opens elsewhere and "Yes" files the credit request', async () => {
      const controller = withAmount('500');
      await controller.initiateUpiPayment();
      expect(bed.log).toContain('Platform Exception: No app handles the link');
      expect(bed.platform.urlLauncher.opened).toEqual([LINK]);
      expect(controller.confirmingPayment).toBe(true);
      expect(controller.isLoading).toBe(false);
      await Promise.all([controller.confirmPaymentMade(), controller.confirmPaymentMade()]);
      expect(controller.confirmingPayment).toBe(false);
      const filed = bed.server.requestsTo('user/credit_request_generate');
      expect(filed).toHaveLength(1);
      // No payment app answered, so there is no transaction id to send.
      expect(multipartParts(filed[0]).parts).toContainEqual(['refNo', '']);
      expect(controller.amountController.text).toBe('');
      expect(opened()).toEqual(['back']);
    });

    test('"No" closes the dialog and files nothing', async () => {
      const controller = withAmount('500');
      await controller.initiateUpiPayment();
      controller.dismissConfirmation();
      expect(controller.confirmingPayment).toBe(false);
      expect(bed.server.requests).toEqual([]);
      expect(bed.navigation).toEqual([]);
    });

    test('a link nothing can open says so', async () => {
      bed.platform.urlLauncher.refused.add(LINK);
      const controller = withAmount('500');
      await controller.initiateUpiPayment();
      expect(bed.platform.toast.shown).toEqual(['No UPI app found']);
      expect(controller.confirmingPayment).toBe(false);
    });

    test('a launcher that fails is reported', async () => {
      bed.platform.urlLauncher.openExternal = () => Promise.reject(new Error('denied'));
      const controller = withAmount('500');
      await controller.initiateUpiPayment();
      expect(bed.platform.toast.shown).toEqual(['Failed to open UPI app']);
      expect(bed.log).toContain('Error launching UPI URL: Error: denied');
    });
  });
});
