import { act } from '@testing-library/react-native';

import { eventually, setUpTestBed } from '../test/harness';
import { SplashController, splashRoute } from './SplashController';
import { Strings } from './Strings';

const bed = setUpTestBed();

const settings = { whatsapp: '9876543210', min_deposit_rate: '100', vpa_enabled: false, __v: 0 };

/** Runs the splash and waits until it has routed; gives the routes opened and the time taken. */
async function runSplash(): Promise<number> {
  const started = Date.now();
  const controller = new SplashController();
  controller.onInit();
  await act(() => eventually(() => expect(bed.navigation).not.toHaveLength(0)));
  controller.onClose();
  return Date.now() - started;
}

const opened = () => bed.navigation.map((n) => `${n.op} ${n.target}`);

describe('splash routing', () => {
  test.each([
    ['no token', {}, '/signup'],
    ['an empty token', { token: '', is_registered: 1 }, '/signup'],
    ['"is_registered" stored as the text "1"', { token: 't', is_registered: '1' }, '/signup'],
    ['"is_registered" missing', { token: 't' }, '/signup'],
    ['a token and "is_registered" the number 1', { token: 't', is_registered: 1 }, '/home'],
  ])('%s opens %s', (_case, stored, route) => {
    for (const [key, value] of Object.entries(stored)) bed.store.write(key, value);
    expect(splashRoute(bed.store)).toBe(route);
  });
});

describe('settings bootstrap', () => {
  test('waits a second, loads every record and routes with a cleared stack', async () => {
    bed.server.on('settings/list', { body: { data: [settings, { ...settings, whatsapp: '2' }] } });
    bed.store.write('token', 't');
    bed.store.write('is_registered', 1);
    const waited = await runSplash();
    expect(waited).toBeGreaterThanOrEqual(1000);
    expect(bed.server.requests).toHaveLength(1);
    expect(bed.server.requests[0].headers['authorization']).toBe('null');
    expect(Strings.settings.map((s) => s.whatsapp)).toEqual(['9876543210', '2']);
    expect(Strings.current.min_deposit_rate).toBe('100');
    expect(opened()).toEqual(['offAllNamed /home']);
  });

  test('a record that fails to convert keeps the ones before it and still routes', async () => {
    bed.server.on('settings/list', {
      body: { data: [settings, { ...settings, min_deposit_rate: 100 }, settings] },
    });
    await runSplash();
    expect(Strings.settings).toHaveLength(1);
    expect(opened()).toEqual(['offAllNamed /signup']);
    expect(bed.log.some((line) => line.includes('min_deposit_rate'))).toBe(true);
  });

  test.each([
    ['a refused request', { status: 500, body: '{"message":"down"}' }],
    ['a reply that is not JSON', { body: 'maintenance', contentType: 'text/html' }],
    ['"data" that is not a list', { body: { data: settings } }],
  ])('%s leaves the settings empty, logs and routes', async (_case, reply) => {
    bed.server.on('settings/list', reply);
    await runSplash();
    expect(Strings.settings).toEqual([]);
    expect(Strings.current.vpa_enabled).toBe(false);
    expect(Strings.current.whatsapp).toBe('');
    expect(opened()).toEqual(['offAllNamed /signup']);
    expect(bed.log.filter((line) => line !== 'settings/list')).toHaveLength(1);
  });

  test('without a backend the player is still routed', async () => {
    await bed.server.stop();
    await runSplash();
    expect(opened()).toEqual(['offAllNamed /signup']);
  });
});
