import { act } from '@testing-library/react-native';

import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { installPlatform } from '../platform';
import { RecordingServer } from '../test/recordingServer';
import { setBackendAddresses } from './config';
import { addLogSink } from './log';
import { Nav } from './Nav';
import { SessionStore } from './SessionStore';
import { SplashController, splashRoute } from './SplashController';
import { Strings } from './Strings';

let server: RecordingServer;
let fake: FakePlatform;
let restore: () => void;
let opened: string[];
let log: string[];
let removeSink: () => void;

const settings = { whatsapp: '9876543210', min_deposit_rate: '100', vpa_enabled: false, __v: 0 };

beforeEach(async () => {
  server = await new RecordingServer().start();
  setBackendAddresses(server.apiBase, server.uploadsBase);
  fake = createFakePlatform();
  restore = installPlatform(fake);
  SessionStore.resetForTests();
  Strings.settings.length = 0;
  opened = [];
  jest.spyOn(Nav, 'offAllNamed').mockImplementation((name) => {
    opened.push(name);
    return true;
  });
  log = [];
  removeSink = addLogSink((line) => log.push(line));
});

afterEach(async () => {
  jest.restoreAllMocks();
  removeSink();
  restore();
  await server.stop();
});

/** Runs the splash and waits until it has routed. */
async function runSplash(): Promise<number> {
  const started = Date.now();
  const controller = new SplashController();
  controller.onInit();
  await act(async () => {
    while (opened.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
  });
  controller.onClose();
  return Date.now() - started;
}

describe('splash routing', () => {
  test.each([
    ['no token', {}, '/signup'],
    ['an empty token', { token: '', is_registered: 1 }, '/signup'],
    ['"is_registered" stored as the text "1"', { token: 't', is_registered: '1' }, '/signup'],
    ['"is_registered" missing', { token: 't' }, '/signup'],
    ['a token and "is_registered" the number 1', { token: 't', is_registered: 1 }, '/home'],
  ])('%s opens %s', (_case, stored, route) => {
    const store = SessionStore.open();
    for (const [key, value] of Object.entries(stored)) store.write(key, value);
    expect(splashRoute(store)).toBe(route);
  });
});

describe('settings bootstrap', () => {
  test('waits a second, loads every record and routes with a cleared stack', async () => {
    server.on('settings/list', { body: { data: [settings, { ...settings, whatsapp: '2' }] } });
    SessionStore.open().write('token', 't');
    SessionStore.open().write('is_registered', 1);
    const waited = await runSplash();
    expect(waited).toBeGreaterThanOrEqual(1000);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers['authorization']).toBe('null');
    expect(Strings.settings.map((s) => s.whatsapp)).toEqual(['9876543210', '2']);
    expect(Strings.current.min_deposit_rate).toBe('100');
    expect(opened).toEqual(['/home']);
  });

  test('a record that fails to convert keeps the ones before it and still routes', async () => {
    server.on('settings/list', {
      body: { data: [settings, { ...settings, min_deposit_rate: 100 }, settings] },
    });
    await runSplash();
    expect(Strings.settings).toHaveLength(1);
    expect(opened).toEqual(['/signup']);
    expect(log.some((line) => line.includes('min_deposit_rate'))).toBe(true);
  });

  test.each([
    ['a refused request', { status: 500, body: '{"message":"down"}' }],
    ['a reply that is not JSON', { body: 'maintenance', contentType: 'text/html' }],
    ['"data" that is not a list', { body: { data: settings } }],
  ])('%s leaves the settings empty, logs and routes', async (_case, reply) => {
    server.on('settings/list', reply);
    await runSplash();
    expect(Strings.settings).toEqual([]);
    expect(Strings.current.vpa_enabled).toBe(false);
    expect(Strings.current.whatsapp).toBe('');
    expect(opened).toEqual(['/signup']);
    expect(log.filter((line) => line !== 'settings/list')).toHaveLength(1);
  });

  test('without a backend the player is still routed', async () => {
    await server.stop();
    await runSplash();
    expect(opened).toEqual(['/signup']);
  });
});
