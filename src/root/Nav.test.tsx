import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppShell } from './AppShell';
import { defineScreen, Nav, type RouteTable } from '../core/Nav';
import { registry } from '../core/registry';
import { useController, useIsOnTop, useRoute } from '../core/useController';

const events: string[] = [];

class PageController {
  constructor(readonly label: string) {}
  onInit() {
    events.push(`init ${this.label}`);
  }
  onReady() {
    events.push(`ready ${this.label}`);
  }
  onClose() {
    events.push(`close ${this.label}`);
  }
}

const First = defineScreen('SplashView', function First() {
  const onTop = useIsOnTop();
  return (
    <>
      <Text>first screen</Text>
      <Text>{onTop ? 'first on top' : 'first covered'}</Text>
    </>
  );
});

const Page = defineScreen('ChartView', function Page() {
  const route = useRoute();
  const controller = useController(PageController, (r) => new PageController(r.name));
  return (
    <Text>
      page of {controller.label} with {JSON.stringify(route.parameters)} and{' '}
      {JSON.stringify(route.arguments)}
    </Text>
  );
});

const Pushed = defineScreen('ResultView', function Pushed() {
  const route = useRoute();
  return <Text>pushed {String(route.arguments.n)}</Text>;
});

/** Leaves for another screen from its initialisation hook, as a verification screen may. */
class LeavingController {
  onInit() {
    Nav.to('ResultView', { n: 'from init' });
  }
}

const Leaving = defineScreen('QuizScreen', function Leaving() {
  useController(LeavingController, () => new LeavingController());
  return <Text>leaving</Text>;
});

const table: RouteTable = {
  routes: [
    { name: '/first', screen: First },
    { name: '/chart', screen: Page },
    { name: '/leaving', screen: Leaving },
  ],
  screens: [Pushed],
};

async function renderShell() {
  render(<AppShell table={table} initialRoute="/first" />);
  await screen.findByText('first screen');
}

/** Runs a navigation and lets the new screen draw its first frame (its controller's `onReady`). */
async function go(action: () => unknown) {
  await act(async () => {
    action();
    for (let frame = 0; frame < 5; frame += 1) {
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    }
  });
}

beforeEach(() => {
  registry.clear();
  events.length = 0;
});

describe('Nav', () => {
  test('a name the table lacks fails and leaves the screen showing', async () => {
    await renderShell();
    let result = true;
    await go(() => (result = Nav.toNamed('/nowhere')));
    expect(result).toBe(false);
    expect(screen.getByText('first screen')).toBeTruthy();
    expect(Nav.ref.getCurrentRoute()?.name).toBe('/first');
  });

  test('query parameters reach the screen apart from the route arguments', async () => {
    await renderShell();
    await go(() => Nav.toNamed('/chart?market_name=KALYAN&market_slug=kalyan', { x: 1 }));
    expect(
      screen.getByText(
        'page of /chart?market_name=KALYAN&market_slug=kalyan with {"market_name":"KALYAN","market_slug":"kalyan"} and {"x":1}',
      ),
    ).toBeTruthy();
  });

  test('encoded query values are read back decoded', async () => {
    await renderShell();
    await go(() =>
      Nav.toNamed('/chart?market_name=MAIN%20BAZAR%20%26%20CO&market_slug=main-bazar'),
    );
    expect(
      screen.getByText(/with \{"market_name":"MAIN BAZAR & CO","market_slug":"main-bazar"\}/),
    ).toBeTruthy();
  });

  test("a controller lives from its screen's first frame until its route leaves the stack", async () => {
    await renderShell();
    await go(() => Nav.toNamed('/chart'));
    expect(events).toEqual(['init /chart', 'ready /chart']);
    expect(registry.tryFind(PageController)).toBeDefined();
    await go(() => Nav.back());
    expect(events).toEqual(['init /chart', 'ready /chart', 'close /chart']);
    expect(registry.tryFind(PageController)).toBeUndefined();
    expect(screen.getByText('first screen')).toBeTruthy();
  });

  test('opening the route already on top does nothing', async () => {
    await renderShell();
    await go(() => Nav.toNamed('/chart'));
    let again = true;
    await go(() => (again = Nav.toNamed('/chart')));
    expect(again).toBe(false);
    await go(() => Nav.back());
    expect(Nav.ref.getCurrentRoute()?.name).toBe('/first');
  });

  test('clearing the stack releases the old controllers before the new screen registers', async () => {
    await renderShell();
    await go(() => Nav.toNamed('/chart?v=1'));
    await go(() => Nav.offAllNamed('/chart?v=2'));
    expect(events).toEqual([
      'init /chart?v=1',
      'ready /chart?v=1',
      'close /chart?v=1',
      'init /chart?v=2',
      'ready /chart?v=2',
    ]);
    expect(screen.getByText(/page of \/chart\?v=2/)).toBeTruthy();
    expect(Nav.ref.getRootState()!.routes).toHaveLength(1);
  });

  test('replacing the current route releases its controller', async () => {
    await renderShell();
    await go(() => Nav.toNamed('/chart'));
    await go(() => Nav.offNamed('/first'));
    expect(events).toContain('close /chart');
    expect(Nav.ref.getRootState()!.routes.map((r) => r.name)).toEqual(['/first', '/first']);
  });

  test('screens pushed directly get their arguments but are not reachable by name', async () => {
    await renderShell();
    expect(Nav.toNamed('ResultView')).toBe(false);
    await go(() => Nav.to('ResultView', { n: 7 }));
    expect(screen.getByText('pushed 7')).toBeTruthy();
    expect(Nav.to('WalletView')).toBe(false);
  });

  test('a screen knows whether another one covers it', async () => {
    await renderShell();
    expect(screen.getByText('first on top')).toBeTruthy();
    await go(() => Nav.toNamed('/chart'));
    expect(screen.getByText('first covered', { includeHiddenElements: true })).toBeTruthy();
    await go(() => Nav.back());
    expect(screen.getByText('first on top')).toBeTruthy();
  });

  test('an initialisation hook may navigate: it runs outside render', async () => {
    const errors = jest.spyOn(console, 'error');
    await renderShell();
    await go(() => Nav.toNamed('/leaving'));
    expect(screen.getByText('pushed from init')).toBeTruthy();
    expect(Nav.ref.getRootState()!.routes.map((r) => r.name)).toEqual([
      '/first',
      '/leaving',
      'ResultView',
    ]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
