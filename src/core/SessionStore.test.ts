import { addLogSink } from './log';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { installPlatform } from '../platform';
import { SessionStore } from './SessionStore';
import { mobileNumber, userId, userName } from './sessionAccessors';

let fake: FakePlatform;
let restore: () => void;

beforeEach(() => {
  fake = createFakePlatform();
  restore = installPlatform(fake);
  SessionStore.resetForTests();
});
afterEach(() => restore());

/** A new run of the program over the same persisted data. */
async function restart(): Promise<SessionStore> {
  SessionStore.resetForTests();
  return SessionStore.init();
}

describe('SessionStore', () => {
  test('values read back after a restart with the type they were written with', async () => {
    const store = await SessionStore.init();
    await Promise.all([
      store.write('is_registered', 1),
      store.write('mobile_number', '1'),
      store.write('flag', false),
      store.write('notifications', [{ title: 'x', isRead: false }]),
      store.write('nothing', null),
    ]);
    const again = await restart();
    expect(again.read('is_registered')).toBe(1);
    expect(again.read('mobile_number')).toBe('1');
    expect(again.read('flag')).toBe(false);
    expect(again.read('notifications')).toEqual([{ title: 'x', isRead: false }]);
    expect(again.read('nothing')).toBeNull();
    expect(again.read('never')).toBeUndefined();
  });

  test('a write is visible at once, before it is persisted', async () => {
    const store = await SessionStore.init();
    fake.storage.hold();
    const persisted = store.write('last_popup_date', '2026-12-20');
    expect(store.read('last_popup_date')).toBe('2026-12-20');
    expect(SessionStore.open().read('last_popup_date')).toBe('2026-12-20');
    expect(fake.storage.data.has('last_popup_date')).toBe(false);
    fake.storage.release();
    await persisted;
    expect(fake.storage.data.get('last_popup_date')).toBe('"2026-12-20"');
  });

  test('repeated writes of one key are persisted once, with the last value', async () => {
    const store = await SessionStore.init();
    store.write('fcm_token', 'a');
    store.write('fcm_token', 'b');
    await store.write('fcm_token', 'c');
    expect(fake.storage.writes).toEqual(['set fcm_token="c"']);
  });

  test('the token is kept in secure storage and survives a restart', async () => {
    const store = await SessionStore.init();
    await store.write('token', 'secret-token');
    expect(fake.storage.data.has('token')).toBe(false);
    expect(fake.secureStorage.data.get('token')).toBe('"secret-token"');
    expect((await restart()).read('token')).toBe('secret-token');
  });

  test('erase removes every key, persisted ones and the token included', async () => {
    const store = await SessionStore.init();
    await Promise.all([store.write('token', 't'), store.write('device_id', 'X1')]);
    const told = jest.fn();
    store.onErase(told);
    const erased = store.erase();
    expect(store.read('token')).toBeUndefined();
    expect(told).toHaveBeenCalledTimes(1);
    // Writes right after an erase belong to the new session and must survive it.
    store.write('mobile_number', '9876543210');
    await erased;
    const again = await restart();
    expect(again.read('token')).toBeUndefined();
    expect(again.read('device_id')).toBeUndefined();
    await SessionStore.open().write('x', 1);
    expect(fake.storage.data.get('mobile_number')).toBe('"9876543210"');
  });

  test('remove deletes one key only', async () => {
    const store = await SessionStore.init();
    await Promise.all([store.write('notifications', []), store.write('name', 'Ravi')]);
    await store.remove('notifications');
    const again = await restart();
    expect(again.read('notifications')).toBeUndefined();
    expect(again.read('name')).toBe('Ravi');
  });

  test('a failing disk keeps the value readable and does not reject', async () => {
    const store = await SessionStore.init();
    fake.storage.failWith = new Error('disk full');
    await expect(store.write('name', 'Ravi')).resolves.toBeUndefined();
    expect(store.read('name')).toBe('Ravi');
  });

  describe('the plain store and the keystore load apart', () => {
    let log: string[];
    let removeSink: () => void;
    beforeEach(async () => {
      const store = await SessionStore.init();
      await Promise.all([
        store.write('token', 'session-token'),
        store.write('mobile_number', '9876543210'),
        store.write('notifications', [{ id: 'n1', isRead: false }]),
      ]);
      log = [];
      removeSink = addLogSink((line) => log.push(line));
    });
    afterEach(() => removeSink());

    test('a keystore that cannot be read costs the token only', async () => {
      fake.secureStorage.failWith = new Error('Could not decrypt the value');
      const again = await restart();
      expect(again.read('token')).toBeUndefined();
      expect(again.read('mobile_number')).toBe('9876543210');
      expect(again.read('notifications')).toEqual([{ id: 'n1', isRead: false }]);
      expect(log).toEqual([
        '❌ Keystore read failed, session token lost: Error: Could not decrypt the value',
      ]);
    });

    test('a plain store that cannot be read rejects init, keeping the token', async () => {
      fake.storage.failWith = new Error('no storage');
      await expect(restart()).rejects.toThrow('no storage');
      const store = SessionStore.open();
      expect(store.read('token')).toBe('session-token');
      expect(store.read('mobile_number')).toBeUndefined();
    });
  });
});

describe('accessors', () => {
  test('yield the empty text until their keys are written', async () => {
    const store = await SessionStore.init();
    expect([userId(), mobileNumber(), userName()]).toEqual(['', '', '']);
    store.write('user_id', 'u1');
    store.write('mobile', '9876543210');
    store.write('name', 'Ravi');
    expect([userId(), mobileNumber(), userName()]).toEqual(['u1', '9876543210', 'Ravi']);
  });
});
