import { buildUpiPaymentLink, type UpiLinkParts } from './upiLink';

const base: UpiLinkParts = {
  payeeAddress: 'shop@okbank',
  payeeName: 'Demo Shop',
  amount: '500',
  mobileNumber: '9876543210',
  merchantId: '',
};

describe('UPI payment link', () => {
  test.each<[string, Partial<UpiLinkParts>, string]>([
    [
      'without a merchant id',
      {},
      'upi://pay?pa=shop@okbank&pn=Demo%20Shop&am=500&cu=INR&tn=Deposit%20for%20User%209876543210',
    ],
    [
      'with a merchant id, added last',
      { merchantId: 'M42' },
      'upi://pay?pa=shop@okbank&pn=Demo%20Shop&am=500&cu=INR&tn=Deposit%20for%20User%209876543210&mc=M42',
    ],
    [
      'with a name needing encoding (UTF-8 bytes, kept marks)',
      { payeeName: "Ravi & Sons/₹ (A-Z_1.!~*')" },
      "upi://pay?pa=shop@okbank&pn=Ravi%20%26%20Sons%2F%E2%82%B9%20(A-Z_1.!~*')&am=500&cu=INR&tn=Deposit%20for%20User%209876543210",
    ],
    [
      'without a settings record: "Merchant", and no stored number',
      { payeeName: undefined, mobileNumber: '', merchantId: undefined },
      'upi://pay?pa=shop@okbank&pn=Merchant&am=500&cu=INR&tn=Deposit%20for%20User%20',
    ],
    [
      'an empty name kept empty, the amount and address as typed',
      { payeeName: '', amount: '0500', payeeAddress: 'a b@x' },
      'upi://pay?pa=a b@x&pn=&am=0500&cu=INR&tn=Deposit%20for%20User%209876543210',
    ],
  ])('%s', (_case, change, link) => {
    expect(buildUpiPaymentLink({ ...base, ...change })).toBe(link);
  });
});
