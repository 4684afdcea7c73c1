import { setUpTestBed } from '../test/harness';
import { sentAuthorization, sentForm } from './authTestHelpers';
import { NewPasswordController } from './NewPasswordController';

const bed = setUpTestBed();

function controllerWith(current: string, next: string, confirmed: string) {
  const controller = new NewPasswordController();
  controller.current.set(current);
  controller.next.set(next);
  controller.confirmed.set(confirmed);
  return controller;
}

test.each([
  [['', '', ''], 'Please enter current password'],
  [['old', '', ''], 'Please enter new password'],
  [['old', 'new1', ''], 'Please enter confirm password'],
  [['old', 'new1', 'new2'], 'New password and confirm password does not match'],
])('%j stops with "%s" and sends nothing', async ([current, next, confirmed], message) => {
  await controllerWith(current, next, confirmed).changePasswordApi();
  expect(bed.platform.toast.shown).toEqual([message]);
  expect(bed.server.requests).toEqual([]);
});

test('sends the fields with the session credential', async () => {
  bed.store.write('token', 'tok-9');
  bed.server.on('change_password.php', { body: { success: 1, message: 'Password changed' } });
  await controllerWith('old pass', 'newpass1', 'newpass1').changePasswordApi();
  expect(sentForm(bed.server, 'change_password.php')).toEqual([
    ['userId', ''],
    ['oldPassword', 'old pass'],
    ['password', 'newpass1'],
  ]);
  expect(sentAuthorization(bed.server, 'change_password.php')).toBe('Bearer tok-9');
});

test('"userId" carries a stored "user_id"', async () => {
  bed.store.write('user_id', 'u-42');
  bed.server.on('change_password.php', { body: { success: 1, message: 'ok' } });
  await controllerWith('a', 'b', 'b').changePasswordApi();
  expect(sentForm(bed.server, 'change_password.php')[0]).toEqual(['userId', 'u-42']);
});

test.each([
  ['the number 1', 1, true],
  ['the text "1"', '1', true],
  ['true', true, false],
  ['the number 0', 0, false],
])('"success" %s: back %s, and the message is shown', async (_case, success, wentBack) => {
  bed.server.on('change_password.php', { body: { success, message: 'Done' } });
  await controllerWith('a', 'b', 'b').changePasswordApi();
  expect(bed.navigation).toEqual(wentBack ? [{ op: 'back' }] : []);
  expect(bed.platform.toast.shown).toEqual(['Done']);
});

test.each([
  ['a refused request', { status: 500, body: { message: 'Server down' } }],
  ['a reply that is not JSON', { body: 'oops' }],
])('%s is only logged', async (_case, reply) => {
  bed.server.on('change_password.php', reply);
  await controllerWith('a', 'b', 'b').changePasswordApi();
  expect(bed.platform.toast.shown).toEqual([]);
  expect(bed.navigation).toEqual([]);
  expect(bed.log).not.toEqual([]);
});

test('each eye shows and hides its own field', () => {
  const controller = new NewPasswordController();
  controller.toggleShown('next');
  expect(['current', 'next', 'confirmed'].map((f) => controller.isShown(f as never))).toEqual([
    false,
    true,
    false,
  ]);
  controller.toggleShown('next');
  expect(controller.isShown('next')).toBe(false);
});
