import { fireEvent, render, screen } from '@testing-library/react-native';

import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { HtmlView } from './HtmlView';

let fake: FakePlatform;
let restore: () => void;
beforeEach(() => {
  fake = createFakePlatform();
  restore = installPlatform(fake);
});
afterEach(() => restore());

const HOSTILE =
  '<h1>About</h1><p onclick="steal()">We pay <b>fast</b>.<script>alert("x")</script></p>' +
  '<iframe src="https://evil.example">framed</iframe>' +
  '<img src="https://evil.example/pixel.png" onerror="alert(1)">' +
  '<p><a href="javascript:alert(1)">Trap</a> <a href="https://veska.example/help">Help</a> ' +
  '<a href="tel:+911234567890">Call</a></p><ol><li>first</li><li>second</li></ol>';

describe('HtmlView', () => {
  test('shows the text and nothing of the scripts or frames', async () => {
    render(<HtmlView html={HOSTILE} />);
    expect(await screen.findByText('About')).toBeTruthy();
    expect(screen.getByText(/We pay/)).toBeTruthy();
    expect(screen.getByText('fast')).toBeTruthy();
    expect(screen.queryByText(/alert/)).toBeNull();
    expect(screen.queryByText(/framed/)).toBeNull();
    expect(screen.getByText('1. ')).toBeTruthy();
    expect(screen.getByText('2. ')).toBeTruthy();
  });

  test('safe links open; a javascript: link is plain text that opens nothing', async () => {
    render(<HtmlView html={HOSTILE} />);
    expect(await screen.findAllByRole('link')).toHaveLength(2);
    fireEvent.press(screen.getByText('Trap'));
    fireEvent.press(screen.getByText('Help'));
    fireEvent.press(screen.getByText('Call'));
    expect(fake.urlLauncher.opened).toEqual(['https://veska.example/help', 'tel:+911234567890']);
  });

  test('the text null of a missing content is shown as text', async () => {
    render(<HtmlView html="null" />);
    expect(await screen.findByText('null')).toBeTruthy();
  });
});
