import { isPlatformError, PlatformError, UPI_UNAVAILABLE } from './PlatformError';
import { upiPayment as nativeChannel } from './upiPayment.native';
import { upiPayment as webChannel } from './upiPayment.web';

const upiUrl = 'upi://pay?pa=shop@okbank&am=1';

test.each([
  ['a build without the native module', nativeChannel],
  ['a browser', webChannel],
])('%s rejects with a coded platform error, so the link fallback runs', async (_case, channel) => {
  const failure = await channel.startUpiPayment({ upiUrl }).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(PlatformError);
  expect(isPlatformError(failure)).toBe(true);
  expect((failure as PlatformError).code).toBe(UPI_UNAVAILABLE);
});

test.each<[unknown, boolean]>([
  [new PlatformError('UPI_NO_APP', 'none'), true],
  [Object.assign(new Error('from native'), { code: 'ERR_X' }), true],
  [new TypeError('boom'), false],
  [Object.assign(new Error('odd'), { code: 42 }), false],
  ['UPI_NO_APP', false],
  [null, false],
])('%p counts as a platform error: %p', (error, expected) => {
  expect(isPlatformError(error)).toBe(expected);
});
