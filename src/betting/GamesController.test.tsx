import { act, fireEvent, screen } from '@testing-library/react-native';

import { Image } from 'react-native';

import { registry } from '../core/registry';
import { eventually, setUpTestBed } from '../test/harness';
import { GameKind } from './GameKind';
import { GamesController } from './GamesController';
import { GamesView } from './GamesView';
import { renderScreen } from '../test/renderScreen';

const bed = setUpTestBed();

const market = { _id: 42, market_name: 'KALYAN', market_type: 'Regular' };
const menuArgs = (type = 'regular') => ({
  id: '42',
  name: 'KALYAN',
  type,
  market_type: 'Regular',
  item: market,
  open: true,
  close: true,
});

/** Seven game types in the backend's order; the sixth has a numeric "_id". */
const gameTypes = [
  { _id: 'a1', image: 'single.png' },
  { _id: 'a2', image: 'jodi.png' },
  { _id: 'a3', image: 'sp.png' },
  { _id: 'a4', image: 'dp.png' },
  { _id: 'a5', image: 'tp.png' },
  { _id: 5, image: 'hs.png', name: 'anything' },
  { _id: 'a7' },
];

async function openMenu(type = 'regular'): Promise<GamesController> {
  const controller = registry.put(GamesController, new GamesController(menuArgs(type)), 'menu');
  await eventually(() => expect(controller.isLoading).toBe(false));
  return controller;
}

const captions = (controller: GamesController) =>
  controller.tileRows.map((row) => row.map((kind) => kind.caption));

beforeEach(() => {
  void bed.store.write('token', 'tok-9');
  bed.server.on('game_types', { body: gameTypes });
});

describe('game types', () => {
  test('are fetched with the bearer credential and kept in reply order', async () => {
    const controller = await openMenu();
    const [request] = bed.server.requestsTo('game_types');
    expect(request.method).toBe('GET');
    expect(request.headers['authorization']).toBe('Bearer tok-9');
    expect(controller.gameTypes.slice()).toEqual(gameTypes);
    expect(bed.log).toContain('Game Type: regular');
  });

  test('the regular board offers all seven kinds in four rows', async () => {
    expect(captions(await openMenu())).toEqual([
      ['SINGLE DIGIT', 'JODI DIGIT'],
      ['SINGLE PANA', 'DOUBLE PANA'],
      ['TRIPLE PANA'],
      ['HALF SANGAM', 'FULL SANGAM'],
    ]);
  });

  test('the Gali Disawar board offers only the two digit kinds', async () => {
    expect(captions(await openMenu('Jodi'))).toEqual([['SINGLE DIGIT', 'JODI DIGIT']]);
  });

  test('a short list shows the tiles that have an entry', async () => {
    bed.server.on('game_types', { body: gameTypes.slice(0, 3) });
    expect(captions(await openMenu())).toEqual([['SINGLE DIGIT', 'JODI DIGIT'], ['SINGLE PANA']]);
  });

  test.each([
    ['a refused request', { status: 500, body: { message: 'down' } }, 'down'],
    ['a reply that is not a list', { body: { data: gameTypes } }, 'Expected a list'],
  ])('%s is logged and leaves no tiles; a retry loads afresh', async (_case, reply, logged) => {
    bed.server.on('game_types', reply);
    const controller = await openMenu();
    expect(controller.gameTypes.length).toBe(0);
    expect(controller.loadFailed).toBe(true);
    expect(controller.tileRows).toEqual([]);
    expect(bed.log.some((line) => line.includes(logged))).toBe(true);

    bed.server.on('game_types', { body: gameTypes });
    controller.retry();
    await eventually(() => expect(controller.isLoading).toBe(false));
    expect(controller.gameTypes.slice()).toEqual(gameTypes);
    expect(controller.loadFailed).toBe(false);
  });
});

describe('the arguments of bet entry', () => {
  test('HALF SANGAM carries its id and title and the text of the sixth "_id"', async () => {
    const controller = await openMenu();
    controller.open(GameKind.HALF_SANGAM);
    expect(bed.navigation).toEqual([
      {
        op: 'to',
        target: 'GameBetView',
        args: {
          title: 'Half Sangam',
          id: '6',
          gameId: '42',
          type: 'regular',
          appTitle: 'KALYAN',
          market_type: 'Regular',
          gameTypeId: '5',
          item: market,
          open: true,
          close: true,
        },
      },
    ]);
  });

  test.each(GameKind.all.map((kind, index) => [kind.caption, kind, index] as const))(
    '%s takes the game type at its position',
    async (_caption, kind, index) => {
      const controller = await openMenu();
      const args = controller.betArgumentsFor(kind);
      expect(args.gameTypeId).toBe(String(gameTypes[index]._id));
      expect([args.id, args.title]).toEqual([kind.id, kind.title]);
    },
  );
});

describe('the bell', () => {
  test('sounds on the menu’s own player after the first frame and the player goes with the menu', async () => {
    const controller = await openMenu();
    const [player] = bed.platform.sound.players;
    const release = jest.spyOn(player, 'release');
    expect(bed.platform.sound.played).toEqual([]);
    registry.start(controller);
    await eventually(() => expect(bed.platform.sound.played).toEqual(['bell']));
    registry.releaseRoutesNotIn(new Set());
    expect(release).toHaveBeenCalledTimes(1);
  });

  test('falls back to the system alert, logging why', async () => {
    bed.platform.sound.failBell = new Error('no audio');
    const controller = await openMenu();
    registry.start(controller);
    await eventually(() => expect(bed.platform.sound.played).toContain('alert'));
    expect(bed.log).toContain('AudioService failed: Error: no audio');
  });
});

describe('GamesView', () => {
  const renderMenu = (type = 'regular') => renderScreen(GamesView, 'GamesView', menuArgs(type));

  test('shows only a progress indicator, then the tiles; a tile opens bet entry', async () => {
    bed.server.on('game_types', { body: gameTypes, delayMs: 50 });
    renderMenu();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'SINGLE DIGIT' })).toBeNull();
    await screen.findByRole('button', { name: 'SINGLE DIGIT' });
    const tiles = GameKind.all.map((kind) => screen.getByRole('button', { name: kind.caption }));
    expect(tiles).toHaveLength(7);
    expect(screen.getByText('KALYAN')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'TRIPLE PANA' }));
    expect(bed.navigation).toMatchObject([
      { op: 'to', target: 'GameBetView', args: { id: '5', gameTypeId: 'a5' } },
    ]);
  });

  test('the Gali Disawar board shows two tiles', async () => {
    renderMenu('Jodi');
    await screen.findByRole('button', { name: 'JODI DIGIT' });
    expect(screen.getByRole('button', { name: 'SINGLE DIGIT' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'SINGLE PANA' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'FULL SANGAM' })).toBeNull();
  });

  test('a tile whose picture fails shows the dice in its place', async () => {
    renderMenu('Jodi');
    await screen.findByRole('button', { name: 'JODI DIGIT' });
    const pictures = screen.UNSAFE_getAllByType(Image);
    expect(pictures.map((p) => p.props.source.uri)).toEqual([
      `${bed.server.uploadsBase}game_type/single.png`,
      `${bed.server.uploadsBase}game_type/jodi.png`,
    ]);
    act(() => pictures[0].props.onError());
    expect(screen.getAllByLabelText('Game picture unavailable')).toHaveLength(1);
  });

  test('an empty list shows a notice with a retry instead of tiles', async () => {
    bed.server.on('game_types', { body: [] });
    renderMenu();
    await screen.findByText('No games are available for this market right now.');
    bed.server.on('game_types', { body: gameTypes });
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await screen.findByRole('button', { name: 'FULL SANGAM' });
  });
});
