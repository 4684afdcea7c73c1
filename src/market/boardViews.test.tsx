import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { SoundPlayer } from '../platform';
import { eventually as waitFor, setUpTestBed } from '../test/harness';
import type { ScriptedReply } from '../test/recordingServer';
import { clock } from './clock';
import { GaliDisawarView } from './GaliDisawarView';
import { HomeView } from './HomeView';
import { NO_CONNECTION, SHOWING_LAST } from './boardParts';
import { HomeController } from './HomeController';
import { renderBoard } from './renderBoard';
import { registry } from '../core/registry';

const bed = setUpTestBed();

/** Waits for a check while replies land and the screen redraws. */
const eventually = (check: () => void) => act(() => waitFor(check));

// 12:30 on 5 March 2024: MORNING has closed, DAY is running, NIGHT is still to open.
const NOW = new Date(2024, 2, 5, 12, 30);
const TODAY = '5/3/2024';
const games = [
  { _id: 'n', market_name: 'night', market_slug: 'night', open_time: '21:00', close_time: '23:00' },
  {
    _id: 'd',
    market_name: 'Day & Night',
    market_slug: 'day-night',
    market_type: 'Regular',
    open_time: '12:15',
    close_time: '14:00',
    results: {
      date: TODAY,
      open_pana: { text_value: '123-6' },
      close_pana: { text_value: '7-458' },
    },
  },
  { _id: 'm', market_name: 'morning', open_time: '09:30', close_time: '10:30' },
];

function scriptBoard(path: string, approved: unknown, markets: unknown[] = games) {
  bed.useSettings({ whatsapp: '9876543210', moving_text: 'Welcome players' });
  bed.server.on(path, { body: { games: markets, approved } });
  bed.server.on('user/get_user_wallet_details', { body: { data: { wallet_balance: 1500 } } });
  bed.server.on('slider', {
    body: [
      { created_at: null, _id: '1', basename: 'first.png', __v: 0 },
      { created_at: null, _id: '2', basename: 'second.png', __v: 0 },
    ],
  });
  bed.server.on('result', { body: { data: [] } });
}

async function openBoard(Screen: typeof HomeView) {
  renderBoard(Screen);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await eventually(() => expect(bed.server.requests).toHaveLength(3));
  await screen.findAllByTestId('market-card');
  // Every reply of the first load, the wallet's included, is in before the test goes on.
  await act(() => bed.settled());
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const opened = () => bed.navigation.map((n) => [n.op, n.target, n.args]);

beforeEach(() => jest.spyOn(clock, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());
// Replies still on their way when a test ends land inside act, never after it.
afterEach(() => act(() => bed.settled()));

describe('home screen, approved player', () => {
  beforeEach(async () => {
    scriptBoard('games_list', true);
    await openBoard(HomeView);
  });

  test('shows the balance, both shortcut rows, the first banner, the moving line and the bar', () => {
    expect(screen.getByText('Veska')).toBeTruthy();
    expect(screen.getByText('₹1500')).toBeTruthy();
    for (const label of ['WhatsApp', 'Gali Disawar', 'Add Money', 'Withdraw']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    for (const label of ['My Bids', 'Wallet', 'Home', 'Win History', 'Support']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    const banners = screen.getAllByTestId('banner');
    expect(banners).toHaveLength(1);
    expect(banners[0].props.source.uri).toBe(`${bed.server.uploadsBase}sliders/first.png`);
    expect(screen.getByLabelText('Welcome players')).toBeTruthy();
  });

  test('cards come in opening order with status, times and today’s result', () => {
    const names = screen.getAllByText(/^(MORNING|DAY & NIGHT|NIGHT)$/).map((n) => n.props.children);
    expect(names).toEqual(['MORNING', 'DAY & NIGHT', 'NIGHT']);
    expect(screen.getByText('Close for today')).toBeTruthy();
    expect(screen.getAllByText('Market Running')).toHaveLength(2);
    expect(screen.getByText('123-6 • 7-458')).toBeTruthy();
    expect(screen.getAllByText('*** • ***')).toHaveLength(2);
    expect(screen.getByText('12:15 PM')).toBeTruthy();
    expect(screen.getByText('2:00 PM')).toBeTruthy();
    const [closed, running, upcoming] = screen.getAllByTestId('market-card');
    expect(closed.props.style).toEqual(expect.arrayContaining([{ borderColor: '#F44336' }]));
    expect(running.props.style).toEqual(expect.arrayContaining([{ borderColor: '#4CAF50' }]));
    expect(upcoming.props.style).toEqual(expect.arrayContaining([{ borderColor: '#42A5F5' }]));
  });

  test('Play on an open market opens the game menu with the market', () => {
    press('Play DAY & NIGHT');
    expect(bed.platform.sound.played).toEqual(['click']);
    expect(opened()).toEqual([
      [
        'to',
        'GamesView',
        {
          id: 'd',
          name: 'Day & Night',
          type: 'regular',
          market_type: 'Regular',
          item: games[1],
          open: true,
          close: true,
        },
      ],
    ]);
  });

  test('Play on a closed market only says so', () => {
    press('Play MORNING');
    expect(bed.platform.toast.shown).toEqual(['Market is closed']);
    expect(bed.navigation).toEqual([]);
  });

  test('Chart opens the chart with the name and slug encoded', () => {
    press('Chart DAY & NIGHT');
    expect(bed.platform.sound.played).toEqual(['click']);
    expect(opened()).toEqual([
      ['toNamed', '/chart?market_name=Day%20%26%20Night&market_slug=day-night', undefined],
    ]);
  });

  test.each([
    ['Wallet ₹1500', 'to', 'WalletView', undefined],
    ['Gali Disawar', 'to', 'GaliDisawarView', undefined],
    ['Add Money', 'to', 'PaymentScreen', { orderId: '' }],
    ['Withdraw', 'to', 'WithdrawView', undefined],
    ['My Bids', 'to', 'BidHistoryView', { type: 'regular' }],
    ['Wallet', 'to', 'WalletView', undefined],
    ['Home', 'offAllNamed', '/home', undefined],
    ['Win History', 'to', 'WinningHistoryView', { type: 'regular' }],
  ])('%s clicks and opens %s %s', (label, op, target, args) => {
    press(label);
    expect(bed.platform.sound.played).toEqual(['click']);
    expect(opened()).toEqual([[op, target, args]]);
  });

  test.each(['WhatsApp', 'Support'])('%s opens the support chat', async (label) => {
    press(label);
    await eventually(() =>
      expect(bed.platform.urlLauncher.opened).toEqual(['https://wa.me/+919876543210']),
    );
    expect(bed.platform.sound.played).toEqual(['click']);
  });

  test('the logo button does nothing', () => {
    fireEvent.press(screen.getByLabelText('Veska'));
    expect(bed.navigation).toEqual([]);
  });

  test('banner, moving line and buttons stand above the list, which scrolls on its own', () => {
    const list = within(screen.getByTestId('market-list'));
    expect(list.getAllByTestId('market-card')).toHaveLength(3);
    for (const label of ['Banner', 'Welcome players', 'WhatsApp', 'Add Money']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
      expect(list.queryByLabelText(label)).toBeNull();
    }
  });

  test('pull-to-refresh asks for markets, results and wallet again', async () => {
    const list = screen.UNSAFE_getByType(FlatList);
    await act(async () => list.props.refreshControl.props.onRefresh());
    await eventually(() => expect(bed.server.requests).toHaveLength(6));
    expect(
      bed.server.requests
        .slice(3)
        .map((r) => r.url)
        .sort(),
    ).toEqual(['/app/games_list', '/app/result', '/app/user/get_user_wallet_details']);
    await screen.findAllByTestId('market-card');
  });
});

describe.each([
  ['home screen', 'games_list', HomeView],
  ['Gali Disawar board', 'jodi_games_list', GaliDisawarView],
])('%s coming back to the foreground', (_name, path, Screen) => {
  test('refreshes only the balance, keeps the list meanwhile, and stops with the board', async () => {
    scriptBoard(path, true);
    renderBoard(Screen);
    await eventually(() => expect(bed.server.requests).toHaveLength(3));
    await screen.findByText('₹1500');
    let answer: (reply: ScriptedReply) => void = () => {};
    bed.server.on('user/get_user_wallet_details', () => ({
      defer: new Promise<ScriptedReply>((resolve) => (answer = resolve)),
    }));
    const asked = bed.server.nextRequest('user/get_user_wallet_details');
    act(() => bed.platform.appLifecycle.resume());
    await asked;
    // While the balance is on its way the markets stay drawn, with no spinner in their place.
    expect(screen.getAllByTestId('market-card')).toHaveLength(3);
    expect(screen.queryByLabelText('Loading markets')).toBeNull();
    answer({ body: { data: { wallet_balance: 11485 } } });
    await screen.findByText('₹11485');
    expect(screen.getAllByTestId('market-card')).toHaveLength(3);
    expect(bed.server.requests.slice(3).map((r) => r.url)).toEqual([
      '/app/user/get_user_wallet_details',
    ]);
    screen.unmount();
    expect(bed.platform.appLifecycle.listeners.size).toBe(0);
  });
});

describe('home screen, player not approved', () => {
  beforeEach(async () => {
    scriptBoard('games_list', 'false');
    await openBoard(HomeView);
  });

  test('sees markets, WhatsApp and "Level 2", and nothing of money or history', () => {
    expect(screen.getAllByTestId('market-card')).toHaveLength(3);
    expect(screen.getByLabelText('WhatsApp')).toBeTruthy();
    expect(screen.getByLabelText('Level 2')).toBeTruthy();
    for (const text of ['Gali Disawar', 'Add Money', 'Withdraw', 'My Bids', 'Win History']) {
      expect(screen.queryByLabelText(text)).toBeNull();
    }
    expect(screen.queryByText('₹1500')).toBeNull();
  });

  test('"Level 2" opens the same board', () => {
    press('Level 2');
    expect(opened()).toEqual([['to', 'GaliDisawarView', undefined]]);
  });

  test('Play on an open market opens the quiz and nothing else', () => {
    press('Play NIGHT');
    expect(opened()).toEqual([['toNamed', '/quiz', undefined]]);
    expect(bed.platform.toast.shown).toEqual([]);
  });

  test('Play on a closed market says it is closed before anything about approval', () => {
    press('Play MORNING');
    expect(bed.platform.toast.shown).toEqual(['Market is closed']);
    expect(bed.navigation).toEqual([]);
  });
});

describe('home screen, other states', () => {
  // Each test ends once the board's replies are in, so none lands after its last check.
  test('no markets and no banners: the list says so and the moving line comes first', async () => {
    scriptBoard('games_list', true, []);
    bed.server.on('slider', { body: [] });
    renderBoard(HomeView);
    expect(await screen.findByText('No Market Available')).toBeTruthy();
    expect(screen.queryByTestId('banner')).toBeNull();
    await act(() => bed.settled());
  });

  describe('without a connection', () => {
    // A gateway's 503 is how a request without the backend's answer arrives here.
    const lost = { status: 503, body: 'no route to host' };

    test('an empty board says the connection is gone, and Try again loads the markets', async () => {
      scriptBoard('games_list', true);
      for (const path of ['games_list', 'user/get_user_wallet_details', 'slider']) {
        bed.server.on(path, lost);
      }
      renderBoard(HomeView);
      expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
      expect(screen.queryByText('No Market Available')).toBeNull();
      await act(() => bed.settled());

      scriptBoard('games_list', true);
      press('Try again');
      expect(await screen.findAllByTestId('market-card')).toHaveLength(3);
      expect(screen.queryByText(NO_CONNECTION)).toBeNull();
      await act(() => bed.settled());
    });

    test('a board that had loaded keeps its markets and says they are the last ones', async () => {
      scriptBoard('games_list', true);
      await openBoard(HomeView);
      bed.server.on('games_list', lost);
      bed.server.on('result', lost);
      bed.server.on('user/get_user_wallet_details', lost);
      act(() => registry.find(HomeController)!.refresh());
      expect(await screen.findByText(`${NO_CONNECTION}. ${SHOWING_LAST}`)).toBeTruthy();
      expect(screen.getAllByTestId('market-card')).toHaveLength(3);
      await act(() => bed.settled());
    });

    test('an answered failure is not taken for a lost connection', async () => {
      scriptBoard('games_list', true);
      bed.server.on('games_list', { status: 500, body: 'boom' });
      renderBoard(GaliDisawarView);
      await act(() => bed.settled());
      expect(await screen.findByText('No Market Available')).toBeTruthy();
      expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    });
  });

  test('several hundred markets draw only a window of cards', async () => {
    const many = Array.from({ length: 600 }, (_, i) => ({
      _id: String(i),
      market_name: `M${String(i).padStart(3, '0')}`,
      open_time: `${String(10 + (i % 10)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
      close_time: '23:00',
    }));
    scriptBoard('games_list', true, many);
    renderBoard(HomeView);
    const shown = (await screen.findAllByTestId('market-card')).length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(100);
    await act(() => bed.settled());
  });

  test('a wallet reply without a balance shows a dash, never "null"', async () => {
    scriptBoard('games_list', true);
    bed.server.on('user/get_user_wallet_details', { body: { data: {} } });
    renderBoard(HomeView);
    expect(await screen.findByText('₹ –')).toBeTruthy();
    expect(screen.queryByText(/null/)).toBeNull();
    await act(() => bed.settled());
  });

  test('the daily announcement shows once and closes with its × button', async () => {
    scriptBoard('games_list', true);
    bed.useSettings({ popup_heading: 'Holiday', popup_msg: 'No draws on Sunday' });
    renderBoard(HomeView);
    expect(await screen.findByText('Holiday')).toBeTruthy();
    expect(screen.getByText('No draws on Sunday')).toBeTruthy();
    press('Close');
    expect(screen.queryByText('Holiday')).toBeNull();
    expect(bed.store.read('last_popup_date')).toBe('2024-03-05');
    await act(() => bed.settled());
  });
});

describe('Gali Disawar board', () => {
  function recordPlayers() {
    const released: number[] = [];
    const create = bed.platform.sound.createPlayer.bind(bed.platform.sound);
    jest.spyOn(bed.platform.sound, 'createPlayer').mockImplementation((): SoundPlayer => {
      const player = create();
      const index = bed.platform.sound.players.length;
      return { playBell: () => player.playBell(), release: () => released.push(index) };
    });
    return released;
  }

  test('rings the bell once on its own player, released when the board closes', async () => {
    scriptBoard('jodi_games_list', true);
    const released = recordPlayers();
    const { unmount } = renderBoard(GaliDisawarView);
    await eventually(() => expect(bed.platform.sound.played).toEqual(['bell']));
    await screen.findAllByTestId('market-card');
    expect(bed.platform.sound.played).toEqual(['bell']);
    expect(released).toEqual([]);
    unmount();
    expect(released).toEqual([1]);
  });

  test('a bell that cannot play falls back to the system alert', async () => {
    scriptBoard('jodi_games_list', true);
    bed.platform.sound.failBell = new Error('no audio');
    renderBoard(GaliDisawarView);
    await eventually(() => expect(bed.platform.sound.played[0]).toBe('alert'));
    expect(bed.log).toContain('AudioService failed: Error: no audio');
    await act(() => bed.settled());
  });

  test('approved: rate tiles, jodi cards, balance and its own bar', async () => {
    scriptBoard('jodi_games_list', true);
    await openBoard(GaliDisawarView);
    expect(screen.getByText('Gali Disawar')).toBeTruthy();
    expect(screen.getByLabelText('Single Digit 10/90')).toBeTruthy();
    expect(screen.getByLabelText('Jodi Digit 10/900')).toBeTruthy();
    expect(screen.getByText('6 • 7')).toBeTruthy();
    expect(screen.getAllByText('* • *')).toHaveLength(2);
    expect(screen.queryByText('Close')).toBeNull();
    expect(screen.getByText('₹1500')).toBeTruthy();
    expect(screen.queryByLabelText('Notifications')).toBeNull();
    expect(screen.queryByLabelText('Welcome players')).toBeNull();
  });

  test.each([
    ['My Bids', 'to', 'JodiBidHistoryView', { type: 'regular' }],
    ['Winnings', 'to', 'JodiWinningHistoryView', { type: 'regular' }],
    ['Home', 'toNamed', '/home', undefined],
    ['Funds', 'to', 'WalletView', undefined],
  ])('%s opens %s %s without a click', async (label, op, target, args) => {
    scriptBoard('jodi_games_list', true);
    await openBoard(GaliDisawarView);
    const before = [...bed.platform.sound.played];
    press(label);
    expect(opened()).toEqual([[op, target, args]]);
    expect(bed.platform.sound.played).toEqual(before);
  });

  test('the centre button goes back; Play passes the Jodi type', async () => {
    scriptBoard('jodi_games_list', 'true');
    await openBoard(GaliDisawarView);
    // Two labels read "Back": the app bar's and the centre button, the last one.
    const backs = screen.getAllByLabelText('Back');
    fireEvent.press(backs[backs.length - 1]);
    press('Play DAY & NIGHT');
    expect(opened()).toEqual([
      ['back', undefined, undefined],
      ['to', 'GamesView', expect.objectContaining({ type: 'Jodi', market_type: 'Regular' })],
    ]);
  });

  test('not approved: cards and tiles but no balance or bar; Play opens the quiz', async () => {
    scriptBoard('jodi_games_list', false);
    await openBoard(GaliDisawarView);
    expect(screen.getByLabelText('Single Digit 10/90')).toBeTruthy();
    expect(screen.queryByText('₹1500')).toBeNull();
    expect(screen.queryByLabelText('My Bids')).toBeNull();
    expect(screen.getAllByLabelText('Back')).toHaveLength(1);
    press('Play NIGHT');
    expect(opened()).toEqual([['toNamed', '/quiz', undefined]]);
  });
});
