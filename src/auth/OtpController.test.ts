import { setUpTestBed } from '../test/harness';
import { sentAuthorization, sentForm } from './authTestHelpers';
import { OtpController } from './OtpController';

const bed = setUpTestBed();

function controllerWith(otp: string, password: string): OtpController {
  const controller = new OtpController();
  controller.otp.set(otp);
  controller.newPassword.set(password);
  return controller;
}

describe('opening the code screen', () => {
  test('without a stored number it sends the player to /forgot', () => {
    new OtpController().onInit();
    expect(bed.navigation).toEqual([{ op: 'offAllNamed', target: '/forgot', args: undefined }]);
  });

  test('with a stored number it stays', () => {
    bed.store.write('mobile_number', '9000000001');
    new OtpController().onInit();
    expect(bed.navigation).toEqual([]);
  });
});

describe('verifyOtp checks', () => {
  beforeEach(() => bed.store.write('mobile_number', '9000000001'));

  test.each(['123', '12345', ''])('the code "%s" is refused with a toast', async (otp) => {
    await controllerWith(otp, 'newpass1').verifyOtp();
    expect(bed.platform.toast.shown).toEqual(['Please Enter a valid otp']);
    expect(bed.server.requests).toEqual([]);
  });

  test.each([
    ['abcde', 'The password must be at least 6 characters.'],
    ['', 'Please enter password'],
  ])('a new password "%s" shows its message under the field', async (password, message) => {
    const controller = controllerWith('1234', password);
    await controller.verifyOtp();
    expect(controller.formKey.messageOf(controller.newPassword)).toBe(message);
    expect(bed.platform.toast.shown).toEqual([]);
    expect(bed.server.requests).toEqual([]);
  });
});

test('a correct code signs the player in and opens /home on a clear stack', async () => {
  bed.store.write('mobile_number', '9000000001');
  bed.server.on('user/otp-verify', {
    body: { success: true, message: 'Password reset', data: { token: 'otp-token' } },
  });
  await controllerWith('4321', 'newpass1').verifyOtp();
  expect(sentForm(bed.server, 'user/otp-verify')).toEqual([
    ['mobile_number', '9000000001'],
    ['otp', '4321'],
    ['password', 'newpass1'],
  ]);
  expect(sentAuthorization(bed.server, 'user/otp-verify')).toBe('null');
  expect(bed.store.read('token')).toBe('otp-token');
  expect(bed.store.read('is_registered')).toBe(1);
  expect(bed.store.read('mobile_number')).toBe('9000000001');
  expect(bed.navigation).toEqual([{ op: 'offAllNamed', target: '/home', args: undefined }]);
  expect(bed.platform.toast.shown).toEqual([]);
});

test.each([
  ['a wrong code', { status: 400, body: { message: 'Invalid OTP' } }, '{"message":"Invalid OTP"}'],
  ['a reply without data', { body: { message: 'ok' } }, 'data'],
])('%s is only logged; the player stays', async (_case, reply, logged) => {
  bed.store.write('mobile_number', '9000000001');
  bed.server.on('user/otp-verify', reply);
  await controllerWith('4321', 'newpass1').verifyOtp();
  expect(bed.platform.toast.shown).toEqual([]);
  expect(bed.navigation).toEqual([]);
  expect(bed.store.has('token')).toBe(false);
  expect(bed.log.some((line) => line.includes(logged))).toBe(true);
});

test('a number missing from the store is not sent as a field', async () => {
  await controllerWith('4321', 'newpass1').verifyOtp();
  expect(bed.server.requests).toEqual([]);
  expect(bed.log.some((line) => line.includes('mobile_number'))).toBe(true);
});

test('a double tap on VERIFY OTP sends one request', async () => {
  bed.store.write('mobile_number', '9000000001');
  bed.server.on('user/otp-verify', { body: { data: { token: 't' } }, delayMs: 150 });
  const controller = controllerWith('4321', 'newpass1');
  await Promise.all([controller.verifyOtp(), controller.verifyOtp()]);
  expect(bed.server.requestsTo('user/otp-verify')).toHaveLength(1);
});
