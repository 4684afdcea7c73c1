import { setUpTestBed } from '../test/harness';
import { sentAuthorization, sentForm } from './authTestHelpers';
import { ForgotPasswordController } from './ForgotPasswordController';

const bed = setUpTestBed();

function controllerWith(mobile: string): ForgotPasswordController {
  const controller = new ForgotPasswordController();
  controller.mobile.set(mobile);
  return controller;
}

function storeOldSession(): void {
  bed.store.write('token', 'old-token');
  bed.store.write('is_registered', 1);
}

test.each(['900000000', '90000000011'])(
  'the number "%s" is refused before any request',
  async (mobile) => {
    await controllerWith(mobile).forgotApi();
    expect(bed.platform.toast.shown).toEqual(['Please Enter a valid number']);
    expect(bed.server.requests).toEqual([]);
  },
);

test('a sent code starts a new session holding only the number and opens the code screen', async () => {
  storeOldSession();
  bed.server.on('user/forgot', { body: { success: true, message: 'OTP sent' } });
  await controllerWith('9000000001').forgotApi();
  expect(sentForm(bed.server, 'user/forgot')).toEqual([['mobile_number', '9000000001']]);
  expect(sentAuthorization(bed.server, 'user/forgot')).toBe('null');
  expect(bed.platform.toast.shown).toEqual(['OTP sent']);
  expect(bed.store.has('token')).toBe(false);
  expect(bed.store.has('is_registered')).toBe(false);
  expect(bed.store.read('mobile_number')).toBe('9000000001');
  expect(bed.navigation).toEqual([{ op: 'offNamed', target: '/otpverify', args: undefined }]);
});

describe('forgotApi refusals', () => {
  test.each([
    ['false erases the store', { message: 'Not registered', is_registered: false }, false],
    ['true keeps the store', { message: 'Not registered', is_registered: true }, true],
  ])('"is_registered" %s and opens registration', async (_case, body, kept) => {
    storeOldSession();
    bed.server.on('user/forgot', { status: 404, body });
    await controllerWith('9000000001').forgotApi();
    expect(bed.platform.toast.shown).toEqual(['Not registered']);
    expect(bed.store.has('token')).toBe(kept);
    expect(bed.navigation).toEqual([{ op: 'offAllNamed', target: '/signup', args: undefined }]);
  });

  test.each([
    ['only a message', { message: 'Try later' }, ['Try later']],
    [
      'an "is_registered" that is not a flag',
      { message: 'Try later', is_registered: 0 },
      ['Try later'],
    ],
    ['a message that is not text', { message: ['x'], is_registered: false }, []],
  ])('%s: the player stays and the store is kept', async (_case, body, toasts) => {
    storeOldSession();
    bed.server.on('user/forgot', { status: 404, body });
    await controllerWith('9000000001').forgotApi();
    expect(bed.platform.toast.shown).toEqual(toasts);
    expect(bed.store.read('token')).toBe('old-token');
    expect(bed.navigation).toEqual([]);
  });

  test('a failure that is not JSON is only logged', async () => {
    bed.server.on('user/forgot', { status: 404, body: 'Not Found' });
    await controllerWith('9000000001').forgotApi();
    expect(bed.platform.toast.shown).toEqual([]);
    expect(bed.navigation).toEqual([]);
    expect(bed.log).toContain('Not Found');
  });
});

test('a double tap on Get OTP asks for one code', async () => {
  bed.server.on('user/forgot', { body: { message: 'OTP sent' }, delayMs: 150 });
  const controller = controllerWith('9000000001');
  await Promise.all([controller.forgotApi(), controller.forgotApi()]);
  expect(bed.server.requestsTo('user/forgot')).toHaveLength(1);
});
