import { setUpTestBed } from '../test/harness';
import { sentAuthorization, sentForm } from './authTestHelpers';
import { SignupController } from './SignupController';

const bed = setUpTestBed();

const registered = {
  success: true,
  message: 'Registered successfully',
  data: { token: 'new-token', user: { name: 'Ravi Kumar', phone: '9000000123' } },
};

function controllerWith(name: string, mobile: string, password: string): SignupController {
  const controller = new SignupController();
  controller.name.set(name);
  controller.mobile.set(mobile);
  controller.password.set(password);
  return controller;
}

function messagesOf(controller: SignupController) {
  return {
    name: controller.formKey.messageOf(controller.name),
    mobile: controller.formKey.messageOf(controller.mobile),
    password: controller.formKey.messageOf(controller.password),
  };
}

describe('registration rules', () => {
  test.each([
    [
      'all empty',
      ['', '', ''],
      {
        name: 'Please enter name',
        mobile: 'Please enter mobile number',
        password: 'Please enter password',
      },
    ],
    [
      'a 9-character number',
      ['Ravi', '900000012', 'secret1'],
      { mobile: 'The mobile no must be at least 10 numbers.' },
    ],
    [
      'a 5-character password',
      ['Ravi', '9000000123', 'abcde'],
      { password: 'The password must be at least 6 characters.' },
    ],
  ])(
    '%s: messages under the fields, nothing sent',
    async (_case, [name, mobile, password], expected) => {
      const controller = controllerWith(name, mobile, password);
      await controller.signupApi();
      expect(messagesOf(controller)).toEqual({
        name: undefined,
        mobile: undefined,
        password: undefined,
        ...expected,
      });
      expect(bed.server.requests).toEqual([]);
      expect(bed.platform.toast.shown).toEqual([]);
    },
  );

  test('an 11-character number and a 6-character password pass; characters are not checked', async () => {
    bed.server.on('user/register', { body: registered });
    const controller = controllerWith('R', '9000x001234', 'abcdef');
    await controller.signupApi();
    expect(messagesOf(controller)).toEqual({
      name: undefined,
      mobile: undefined,
      password: undefined,
    });
    expect(bed.server.requestsTo('user/register')).toHaveLength(1);
  });
});

describe('signupApi success', () => {
  test('sends "registerData" as compact JSON in key order, without a credential', async () => {
    bed.server.on('user/register', { body: registered });
    await controllerWith('Ravi Kumar', '9000000123', 'se"cr et').signupApi();
    expect(sentForm(bed.server, 'user/register')).toEqual([
      [
        'registerData',
        '{"name":"Ravi Kumar","email":"","mobile":"9000000123","password":"se\\"cr et"}',
      ],
    ]);
    expect(sentAuthorization(bed.server, 'user/register')).toBe('null');
  });

  test('shows the message, writes the new session after an erase and opens /home on a clear stack', async () => {
    bed.store.write('token', 'old-token');
    bed.store.write('phone', '9111111111');
    bed.server.on('user/register', { body: registered });
    await controllerWith('Ravi Kumar', '9000000123', 'secret1').signupApi();
    expect(bed.platform.toast.shown).toEqual(['Registered successfully']);
    expect(bed.store.read('token')).toBe('new-token');
    // The name is the one typed, not the reply's.
    expect(bed.store.read('name')).toBe('Ravi Kumar');
    expect(bed.store.read('email')).toBe('');
    expect(bed.store.read('is_registered')).toBe(1);
    expect(bed.store.read('mobile_number')).toBe('9000000123');
    expect(bed.store.has('phone')).toBe(false);
    expect(bed.navigation).toEqual([{ op: 'offAllNamed', target: '/home', args: undefined }]);
  });

  test('a success whose message is not text is handled as a failure: nothing stored', async () => {
    bed.store.write('token', 'old-token');
    bed.server.on('user/register', { body: { ...registered, message: null } });
    await controllerWith('Ravi Kumar', '9000000123', 'secret1').signupApi();
    expect(bed.store.read('token')).toBe('old-token');
    expect(bed.navigation).toEqual([]);
    expect(bed.platform.toast.shown).toEqual([]);
  });
});

describe('signupApi refusals', () => {
  test('a known number ("is_registered" true) shows the message and opens the sign-in screen', async () => {
    const body = { message: 'Mobile number already registered', is_registered: true };
    bed.server.on('user/register', { status: 409, body });
    await controllerWith('Ravi', '9000000001', 'secret1').signupApi();
    expect(bed.platform.toast.shown).toEqual(['Mobile number already registered']);
    expect(bed.navigation).toEqual([{ op: 'offAllNamed', target: '/login', args: undefined }]);
    expect(bed.log).toContain(JSON.stringify(body));
  });

  test.each([
    ['absent', { message: 'Invalid name' }],
    ['false', { message: 'Invalid name', is_registered: false }],
    ['the text "true"', { message: 'Invalid name', is_registered: 'true' }],
  ])('with "is_registered" %s the message is shown and the screen stays', async (_case, body) => {
    bed.server.on('user/register', { status: 422, body });
    await controllerWith('Ravi', '9000000001', 'secret1').signupApi();
    expect(bed.platform.toast.shown).toEqual(['Invalid name']);
    expect(bed.navigation).toEqual([]);
  });

  test.each([
    ['a message that is not text', { status: 409, body: { message: 1, is_registered: true } }],
    ['no message', { status: 409, body: { is_registered: true } }],
    ['a reply that is not JSON', { status: 500, body: 'Internal Server Error' }],
  ])('%s ends the handling with nothing shown', async (_case, reply) => {
    bed.server.on('user/register', reply);
    await controllerWith('Ravi', '9000000001', 'secret1').signupApi();
    expect(bed.platform.toast.shown).toEqual([]);
    expect(bed.navigation).toEqual([]);
  });
});

test('a double tap on SIGN UP registers once', async () => {
  bed.server.on('user/register', { body: registered, delayMs: 150 });
  const controller = controllerWith('Ravi', '9000000123', 'secret1');
  await Promise.all([controller.signupApi(), controller.signupApi()]);
  expect(bed.server.requestsTo('user/register')).toHaveLength(1);
  expect(bed.navigation).toEqual([{ op: 'offAllNamed', target: '/home', args: undefined }]);
});
