import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppShell } from './AppShell';
import { chunkGone, reloadApp } from './chunkRecovery';
import { LOAD_FAILED, lazyScreen } from './lazyScreen';
import { RENDER_FAILED } from './ScreenBoundary';
import { addLogSink } from '../core/log';
import { defineScreen, Nav, type RouteTable } from '../core/Nav';
import { registry } from '../core/registry';

jest.mock('./chunkRecovery', () => ({
  chunkGone: jest.fn(() => Promise.resolve(false)),
  reloadApp: jest.fn(),
}));

const First = defineScreen('SplashView', function First() {
  return <Text>first screen</Text>;
});

/** A screen that throws while `broken.now` holds. */
function flaky(broken = { now: true }) {
  return function Flaky() {
    if (broken.now) throw new Error('bad reply shape');
    return <Text>the page itself</Text>;
  };
}

let log: string[];
let stopLog: () => void;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  registry.clear();
  log = [];
  stopLog = addLogSink((line) => log.push(line));
  // React reports every error a boundary takes to the console.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.mocked(chunkGone).mockClear().mockResolvedValue(false);
  jest.mocked(reloadApp).mockClear();
});
afterEach(() => {
  stopLog();
  consoleError.mockRestore();
});

async function openInShell(page: ReturnType<typeof defineScreen>) {
  const table: RouteTable = {
    routes: [
      { name: '/first', screen: First },
      { name: '/page', screen: page },
    ],
    screens: [],
  };
  render(<AppShell table={table} initialRoute="/first" />);
  await screen.findByText('first screen');
  await act(async () => {
    Nav.toNamed('/page');
  });
}

describe('a screen that throws while it draws', () => {
  test.each([
    ['already loaded', () => defineScreen('ChartView', flaky())],
    [
      'whose chunk had to be fetched',
      () => lazyScreen('ChartView', () => Promise.resolve(flaky())),
    ],
  ])('%s: says something went wrong, not the connection, and logs it', async (_, make) => {
    await openInShell(make());
    expect(await screen.findByText(RENDER_FAILED)).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(log).toContainEqual(expect.stringMatching(/^❌ \/page failed: Error: bad reply shape/));
    // Only that screen is down: Back shows the one below it.
    await act(async () => {
      Nav.back();
    });
    expect(await screen.findByText('first screen')).toBeTruthy();
  });

  test('"Try again" draws it afresh', async () => {
    const broken = { now: true };
    await openInShell(defineScreen('ChartView', flaky(broken)));
    await screen.findByText(RENDER_FAILED);
    broken.now = false;
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('the page itself')).toBeTruthy();
  });
});

describe('a screen whose chunk does not arrive', () => {
  const failingOnce = () =>
    jest
      .fn<Promise<() => React.JSX.Element>, []>()
      .mockRejectedValueOnce(
        Object.assign(new Error('Loading module x failed'), { request: '/x.js' }),
      )
      .mockResolvedValue(flaky({ now: false }));

  test('blames the connection and fetches again on "Try again" while the file is still served', async () => {
    const load = failingOnce();
    await openInShell(lazyScreen('ChartView', load));
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('the page itself')).toBeTruthy();
    expect(screen.queryByText(RENDER_FAILED)).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    expect(log).toContainEqual('❌ screen failed to load: Error: Loading module x failed');
    expect(reloadApp).not.toHaveBeenCalled();
  });

  test('reloads the app on "Try again" when the server no longer has the file', async () => {
    jest.mocked(chunkGone).mockResolvedValue(true);
    const load = failingOnce();
    await openInShell(lazyScreen('ChartView', load));
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {
      await jest.mocked(chunkGone).mock.results[0].value;
    });
    expect(jest.mocked(chunkGone).mock.calls[0][0]).toMatchObject({ request: '/x.js' });
    expect(reloadApp).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
