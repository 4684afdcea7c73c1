import { CodedError } from 'expo-modules-core';

import {
  UPI_MODULE_NAME,
  UpiErrorCode,
  type UpiPaymentNativeModule,
} from '../../modules/upi-payment';
import { isPlatformError, PlatformError, UPI_UNAVAILABLE } from './PlatformError';
import type { UpiChannel } from './types';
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

describe('the binding over the native module', () => {
  /** The native channel as a build with `native` as its UPI module would load it. */
  function channelOver(native: UpiPaymentNativeModule): { channel: UpiChannel; asked: string[] } {
    const asked: string[] = [];
    let channel: UpiChannel | undefined;
    jest.isolateModules(() => {
      jest.doMock('expo', () => ({
        ...jest.requireActual('expo'),
        requireOptionalNativeModule: (name: string) => {
          asked.push(name);
          return native;
        },
      }));
      channel =
        jest.requireActual<typeof import('./upiPayment.native')>('./upiPayment.native').upiPayment;
    });
    return { channel: channel!, asked };
  }

  test.each(Object.values(UpiErrorCode))(
    'a native %s rejection reaches the screen as a platform error with that code',
    async (code) => {
      const { channel } = channelOver({
        startUpiPayment: async () => {
          throw new CodedError(code, 'from the native module');
        },
      });
      const failure = await channel.startUpiPayment({ upiUrl }).catch((error: unknown) => error);
      expect(isPlatformError(failure)).toBe(true);
      expect((failure as PlatformError).code).toBe(code);
    },
  );

  test('hands the link over and passes the answer, text or null, back unchanged', async () => {
    const links: string[] = [];
    const answers = ['txnId=T1&Status=SUCCESS', null];
    const { channel, asked } = channelOver({
      startUpiPayment: async ({ upiUrl: link }) => {
        links.push(link);
        return answers[links.length - 1];
      },
    });
    expect(asked).toEqual([UPI_MODULE_NAME]);
    await expect(channel.startUpiPayment({ upiUrl })).resolves.toBe('txnId=T1&Status=SUCCESS');
    await expect(channel.startUpiPayment({ upiUrl })).resolves.toBeNull();
    expect(links).toEqual([upiUrl, upiUrl]);
  });
});
