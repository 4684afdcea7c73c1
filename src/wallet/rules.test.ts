import { amountLimitMessage } from './amountLimits';
import { PAYOUT_METHODS, profileKeyOf, sourceOf } from './payoutMethods';
import { formatTransactionDate, transactionRow } from './transactionRow';

describe('amount limits', () => {
  test.each<[string, string, string, string | null]>([
    ['499', '500', '50000', 'Minimum amount is 500 Rs'],
    ['500', '500', '50000', null],
    ['50000', '500', '50000', null],
    ['50001', '500', '50000', 'Maximum amount is 50000 Rs'],
    [' 700 ', '500', '50000', null],
    ['', '500', '50000', 'Minimum amount is 500 Rs'],
    ['12.5', '1', '50000', 'Minimum amount is 1 Rs'],
    ['100', 'abc', '50000', null],
    ['100000000', '0', 'lots', 'Maximum amount is lots Rs'],
    ['99999999', '0', 'lots', null],
    ['', '', '', null],
  ])('amount %j, limits %j..%j', (amount, min, max, message) => {
    expect(amountLimitMessage(amount, min, max)).toBe(message);
  });
});

describe('payout methods', () => {
  test.each([
    [1, 'bank'],
    [2, 'paytm'],
    [3, 'phonepay'],
    [4, 'googlepay'],
    [0, 'googlepay'],
    [7, 'googlepay'],
  ])('method %d goes out as %j', (method, source) => {
    expect(sourceOf(method)).toBe(source);
  });

  test('captions in list order', () => {
    expect(PAYOUT_METHODS.map((m) => m.caption)).toEqual([
      'Bank',
      'Paytm',
      'PhonePe',
      'Google Pay',
    ]);
  });

  test.each([
    ['Paytm', 'paytm_no'],
    ['PhonePe', 'phonePe_no'],
    ['Google Pay', 'googlePay_no'],
    ['paytm', 'googlePay_no'],
    ['', 'googlePay_no'],
  ])('the %j number is kept under %j', (title, key) => {
    expect(profileKeyOf(title)).toBe(key);
  });
});

describe('statement rows', () => {
  const previousZone = process.env.TZ;
  beforeAll(() => (process.env.TZ = 'UTC'));
  afterAll(() => (process.env.TZ = previousZone));

  test('milliseconds are shown in local time', () => {
    expect(formatTransactionDate(String(Date.UTC(2023, 10, 14, 22, 13)))).toBe(
      'Nov 14, 2023 10:13 PM',
    );
    expect(formatTransactionDate(Date.UTC(2024, 0, 2, 9, 5))).toBe('Jan 02, 2024 09:05 AM');
  });

  test.each([undefined, null, '', 'yesterday', '12.5', '-5', '99999999999999999999'])(
    'a "created_at" of %j shows no date',
    (createdAt) => {
      expect(formatTransactionDate(createdAt)).toBe('');
    },
  );

  test.each([
    [
      { amount: 500, transaction_type: 'CrEdIt' },
      { amount: '500', isCredit: true, badge: 'CREDIT' },
    ],
    [
      { amount: '500', transaction_type: 'debit' },
      { amount: '500', isCredit: false, badge: 'DEBIT' },
    ],
    [
      { amount: '20', transaction_type: 'bonus' },
      { amount: '20', isCredit: false, badge: 'BONUS' },
    ],
    [{ amount: '20' }, { amount: '20', isCredit: false, badge: 'NULL' }],
  ])('%j', (entry, expected) => {
    expect(transactionRow(entry)).toEqual({ ...expected, date: '' });
  });
});
