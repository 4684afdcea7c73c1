/**
 * @jest-environment jsdom
 */
import { PullGesture, atTop } from './pullGesture';

/** Options of every listener `attach` puts on the frame, as `passive` and `type`. */
function listenersAfterAttach(frame: HTMLElement): { type: string; passive: boolean }[] {
  const added = jest.spyOn(frame, 'addEventListener');
  new PullGesture(() => undefined).attach(frame);
  return added.mock.calls.map(([type, , options]) => ({
    type,
    // What the browser assumes for a listener on an element when the page does not say.
    passive: typeof options === 'object' && options.passive === true,
  }));
}

describe('PullGesture.attach', () => {
  test('puts no touch listener on the frame that could hold up a touch scroll', () => {
    const listeners = listenersAfterAttach(document.createElement('div'));
    const blocking = listeners.filter(
      ({ type, passive }) => /^(touchstart|touchmove|wheel)$/.test(type) && !passive,
    );
    expect(blocking).toEqual([]);
    // The mouse drag keeps its hold, which no scroll waits on.
    expect(listeners.map(({ type }) => type)).toContain('mousemove');
  });

  test('its cleanup takes the mouse hold off again', () => {
    const frame = document.createElement('div');
    const removed = jest.spyOn(frame, 'removeEventListener');
    const detach = new PullGesture(() => undefined).attach(frame);
    detach?.();
    expect(removed.mock.calls.map(([type]) => type)).toEqual(['mousemove']);
  });
});

describe('atTop', () => {
  function tree(scrolled: 'none' | 'list' | 'outside') {
    const outside = document.createElement('div');
    const root = document.createElement('div');
    const list = document.createElement('div');
    const row = document.createElement('span');
    outside.append(root);
    root.append(list);
    list.append(row);
    // jsdom lays nothing out, so the scrolled node's offset is set by hand.
    const down = { none: null, list, outside }[scrolled];
    if (down) Object.defineProperty(down, 'scrollTop', { value: 120 });
    return { root, row };
  }

  test.each([
    ['nothing scrolled', 'none', true],
    ['the list scrolled down', 'list', false],
    // Only the nodes between the target and the frame count.
    ['something outside the frame scrolled', 'outside', true],
  ] as const)('%s', (_name, scrolled, expected) => {
    const { root, row } = tree(scrolled);
    expect(atTop(row, root)).toBe(expected);
  });

  test('a target outside the frame is not a pull', () => {
    const { root } = tree('none');
    expect(atTop(document.createElement('div'), root)).toBe(false);
  });
});
