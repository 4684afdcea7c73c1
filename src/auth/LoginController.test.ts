import { eventually, setUpTestBed } from '../test/harness';
import { sentAuthorization, sentForm } from './authTestHelpers';
import { LoginController } from './LoginController';

const bed = setUpTestBed();

const signedIn = {
  success: true,
  data: { token: 'tok-123', user: { name: 'Ravi', phone: '9000000001', email: 'r@x.in' } },
};

function controllerWith(mobile: string, password = 'demo1234'): LoginController {
  const controller = new LoginController();
  controller.mobile.set(mobile);
  controller.password.set(password);
  return controller;
}

/** A session of an earlier player, to see what a sign-in keeps. */
function storeOldSession(): void {
  bed.store.write('token', 'old-token');
  bed.store.write('email', 'old@x.in');
  bed.store.write('user_id', 'u1');
  bed.store.write('is_registered', 1);
}

describe('loginApi checks', () => {
  test.each(['900000000', '90000000011', ''])(
    'the number "%s" is refused before any request',
    async (mobile) => {
      await controllerWith(mobile).loginApi();
      expect(bed.platform.toast.shown).toEqual(['Please Enter a valid number']);
      expect(bed.server.requests).toEqual([]);
      expect(bed.navigation).toEqual([]);
    },
  );

  test('the password is not checked: it goes out exactly as typed', async () => {
    bed.server.on('user/login', { body: signedIn });
    await controllerWith('9000000001', ' a b&c ').loginApi();
    expect(sentForm(bed.server, 'user/login')).toEqual([
      ['mobile_number', '9000000001'],
      ['password', ' a b&c '],
    ]);
    expect(sentAuthorization(bed.server, 'user/login')).toBe('null');
  });
});

describe('loginApi success', () => {
  test('erases the old session, writes the new one and replaces the route by /home', async () => {
    storeOldSession();
    bed.server.on('user/login', { body: signedIn });
    await controllerWith('9000000001').loginApi();

    expect(bed.store.read('token')).toBe('tok-123');
    expect(bed.store.read('name')).toBe('Ravi');
    expect(bed.store.read('phone')).toBe('9000000001');
    expect(bed.store.read('mobile_number')).toBe('9000000001');
    expect(bed.store.read('is_registered')).toBe(1);
    for (const key of ['email', 'user_id']) expect(bed.store.has(key)).toBe(false);
    expect(bed.navigation).toEqual([{ op: 'offNamed', target: '/home', args: undefined }]);
    expect(bed.platform.toast.shown).toEqual([]);

    // On disk too, the erase goes before the new values.
    await eventually(() => expect(bed.platform.secureStorage.data.get('token')).toBe('"tok-123"'));
    const writes = bed.platform.storage.writes;
    expect(writes.slice(writes.lastIndexOf('clear'))).toEqual(
      expect.arrayContaining(['clear', 'set mobile_number="9000000001"', 'set is_registered=1']),
    );
    expect(bed.platform.storage.data.has('email')).toBe(false);
    expect(bed.platform.storage.data.get('is_registered')).toBe('1');
  });

  test('a reply without the user leaves the old session in place and shows nothing', async () => {
    storeOldSession();
    bed.server.on('user/login', { body: { data: { token: 't' } } });
    await controllerWith('9000000001').loginApi();
    expect(bed.store.read('token')).toBe('old-token');
    expect(bed.navigation).toEqual([]);
    expect(bed.platform.toast.shown).toEqual([]);
  });
});

describe('loginApi refusals', () => {
  test('a refusal with only a message shows it and stays', async () => {
    storeOldSession();
    bed.server.on('user/login', { status: 401, body: { message: 'Wrong password' } });
    await controllerWith('9000000001').loginApi();
    expect(bed.platform.toast.shown).toEqual(['Wrong password']);
    expect(bed.navigation).toEqual([]);
    expect(bed.store.read('token')).toBe('old-token');
    expect(bed.log).toContain('{"message":"Wrong password"}');
  });

  test.each([
    ['false', { message: 'Not registered', is_registered: false }, ['Not registered']],
    ['true', { message: 'Not registered', is_registered: true }, ['Not registered']],
    ['null, without a message', { is_registered: null }, []],
  ])(
    'with "is_registered" %s it erases the store and opens the registration screen',
    async (_case, body, toasts) => {
      storeOldSession();
      bed.server.on('user/login', { status: 404, body });
      await controllerWith('9000000001').loginApi();
      expect(bed.platform.toast.shown).toEqual(toasts);
      expect(bed.store.has('token')).toBe(false);
      expect(bed.navigation).toEqual([{ op: 'offAllNamed', target: '/signup', args: undefined }]);
    },
  );

  test('a message that is not text ends the handling: no toast, no erase, no navigation', async () => {
    storeOldSession();
    bed.server.on('user/login', { status: 404, body: { message: 7, is_registered: false } });
    await controllerWith('9000000001').loginApi();
    expect(bed.platform.toast.shown).toEqual([]);
    expect(bed.navigation).toEqual([]);
    expect(bed.store.read('token')).toBe('old-token');
  });

  test.each([
    ['a reply that is not JSON', { status: 500, body: '<h1>Server error</h1>' }],
    ['a status outside the passed-on ones', { status: 429, body: 'Too many' }],
  ])('%s shows nothing and stays', async (_case, reply) => {
    bed.server.on('user/login', reply);
    await controllerWith('9000000001').loginApi();
    expect(bed.platform.toast.shown).toEqual([]);
    expect(bed.navigation).toEqual([]);
  });

  test('without a backend nothing is shown', async () => {
    await bed.server.stop();
    await controllerWith('9000000001').loginApi();
    expect(bed.platform.toast.shown).toEqual([]);
    expect(bed.navigation).toEqual([]);
  });
});

test('a second press while the request is in flight sends nothing', async () => {
  bed.server.on('user/login', { body: signedIn, delayMs: 150 });
  const controller = controllerWith('9000000001');
  const first = controller.loginApi();
  expect(controller.request.busy).toBe(true);
  await controller.loginApi();
  await first;
  expect(bed.server.requestsTo('user/login')).toHaveLength(1);
  expect(controller.request.busy).toBe(false);
  await controller.loginApi();
  expect(bed.server.requestsTo('user/login')).toHaveLength(2);
});

test('changePass flips whether the password is shown', () => {
  const controller = new LoginController();
  expect(controller.passwordShown).toBe(false);
  controller.changePass();
  expect(controller.passwordShown).toBe(true);
  controller.changePass();
  expect(controller.passwordShown).toBe(false);
});
