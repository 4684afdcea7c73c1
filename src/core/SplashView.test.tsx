import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setUpTestBed } from '../test/harness';
import { renderScreen } from '../test/renderScreen';
import { SplashView } from './SplashView';

setUpTestBed();

describe('splash screen', () => {
  test('shows the logo at 220 by 220 on the page colour, with no controls', () => {
    const { unmount } = renderScreen(SplashView, '/splash');
    const page = screen.getByTestId('splash');
    expect(StyleSheet.flatten(page.props.style).backgroundColor).toBe('#14364F');
    const logo = within(page).getByLabelText('Veska');
    // The logo fills a box of the animated size: 220 at the start and at the end.
    const box = StyleSheet.flatten(logo.parent?.parent?.props.style);
    expect([box.width, box.height]).toEqual([220, 220]);
    expect(box.transform).toEqual([{ scale: 1 }]);
    expect(within(page).queryAllByRole('button')).toEqual([]);
    // Leaving releases the controller, which stops its timer before it routes.
    unmount();
  });
});
