import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Page() {
  return <Text>the page itself</Text>;
}

describe('lazyScreen', () => {
  test('shows the screen once its chunk is in, and fetches a preloaded chunk once', async () => {
    const load = jest.fn(() => Promise.resolve(Page));
    const Lazy = lazyScreen('ResultView', load);
    expect(Lazy.screenName).toBe('ResultView');
    Lazy.preload();
    render(<Lazy />);
    expect(await screen.findByText('the page itself')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a screen whose chunk is already in draws at once, without the spinner', async () => {
    const load = jest.fn(() => Promise.resolve(Page));
    const Lazy = lazyScreen('ResultView', load);
    Lazy.preload();
    await load.mock.results[0].value;
    render(<Lazy />);
    // No waiting: the first render already holds the page.
    expect(screen.getByText('the page itself')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a chunk that cannot be fetched offers to try again, which fetches it afresh', async () => {
    const load = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('network down'))
      .mockResolvedValue(Page);
    const Lazy = lazyScreen('ResultView', load);
    // React reports the failed fetch to the console as its error boundary takes over.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<Lazy />);
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(reported.mock.calls.flat()).toContainEqual(
      expect.objectContaining({ message: 'network down' }),
    );
    reported.mockRestore();
    expect(await screen.findByText('the page itself')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
