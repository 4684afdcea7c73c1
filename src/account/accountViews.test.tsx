/*
 * Renders the side menu and the information pages and checks what a player sees and can press.
 * Elements are found by role, label or text, while navigation and requests are read from the
 * shared test bed. Screens that fetch need their reply scripted before rendering. Their later
 * state changes are awaited inside act, so that React applies them before the assertions.
 * Controllers sit in a registry that outlives a single screen, which some tests rely on and one
 * clears on purpose.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { registry } from '../core/registry';
import { eventually, setUpTestBed } from '../test/harness';
import { FaqController } from './FaqController';
import { FAQScreen } from './FAQScreen';
import { FAQ_INTRODUCTION } from './faqTexts';
import { InstructionView } from './InstructionView';
import { MainDrawer } from './MainDrawer';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';
import { renderScreen } from '../test/renderScreen';
import { Palette } from '../ui/palette';
import { SelectMarketView } from './SelectMarketView';
import { WinRateView } from './WinRateView';

const bed = setUpTestBed();

const ALL = [
  'Dashboard',
  'Point Management',
  'Bank Details',
  'Result',
  'Bid History',
  'Wining History',
  'Win Rate',
  'About Us',
  'FAQ',
  'Share App',
  'Rate App',
  'Privacy Policy',
  'Logout',
];

/** An element with a picture source, as the test renderer gives it. */
type PictureNode = { props: { source?: { testUri?: unknown } } };

/**
 * The result follows the order of ALL, not of the screen, so comparing it checks which entries are
 * present and not where they stand.
 */
const shownEntries = () => ALL.filter((caption) => screen.queryByRole('button', { name: caption }));

describe('MainDrawer', () => {
  // An open drawer fetches the profile, so the token and the reply must be in place before each
  // render.
  beforeEach(() => {
    bed.store.write('token', 't');
    bed.server.on('user/get_user_profile', {
      body: { name: 'Asha', mobile_number: '9876543210', image: '' },
    });
  });

  // Returns a component, not an element, because that is what renderScreen is given throughout;
  // the approval text and the callback are captured by the closure.
  const Drawer = (approved: string, onClose = () => {}) =>
    function Host() {
      return <MainDrawer approved={approved} open onClose={onClose} />;
    };

  test('each entry shows its own picture, tinted in the accent blue', async () => {
    renderScreen(Drawer('true'), 'HomeView');
    const files = ALL.map((caption) => {
      // Under Jest an image asset carries its path as testUri. Several nodes of one button may
      // hold the same source, so the first match is enough.
      const [picture] = screen
        .getByRole('button', { name: caption })
        .findAll((node: PictureNode) => node.props.source?.testUri !== undefined);
      expect(StyleSheet.flatten(picture.props.style).tintColor).toBe(Palette.primary);
      // Drops the leading parent steps, so "../../assets/icons/home.png" would become
      // "assets/icons/home.png" and the check does not depend on folder depth.
      return String(picture.props.source.testUri).replace(/^(\.\.\/)+/, '');
    });
    expect(files).toEqual([
      'assets/icons/home.png',
      'assets/icons/wallet.png',
      'assets/icons/bank.png',
      'assets/icons/history.png',
      'assets/icons/bid.png',
      'assets/icons/win.png',
      'assets/icons/winRate.png',
      'assets/icons/instructions.png',
      'assets/icons/faq.png',
      'assets/icons/share.png',
      'assets/icons/rate.png',
      'assets/icons/newpassword.png',
      'assets/icons/logout.png',
    ]);
    // Nothing is left to prove about the icons here; the wait lets the profile's update land
    // inside act instead of after the test has ended.
    await act(() => eventually(() => expect(screen.getByText('Asha')).toBeTruthy()));
  });

  test.each([
    ['true', ALL],
    [
      'false',
      ['Dashboard', 'About Us', 'FAQ', 'Share App', 'Rate App', 'Privacy Policy', 'Logout'],
    ],
    ['', ['Dashboard', 'About Us', 'FAQ', 'Share App', 'Rate App', 'Privacy Policy', 'Logout']],
  ])('approval %j shows its entries', async (approved, expected) => {
    renderScreen(Drawer(approved), 'HomeView');
    expect(shownEntries()).toEqual(expected);
    // Guards the expected lists themselves: 13 entries when approved, 7 otherwise, dividers not
    // counted.
    expect(shownEntries()).toHaveLength(approved === 'true' ? 13 : 7);
    await act(() => eventually(() => expect(screen.getByText('Asha')).toBeTruthy()));
  });

  test('the header shows the profile; the avatar closes the drawer and opens the profile', async () => {
    const onClose = jest.fn();
    renderScreen(Drawer('true', onClose), 'HomeView');
    await act(() => eventually(() => expect(screen.getByText('9876543210')).toBeTruthy()));
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(onClose).toHaveBeenCalled();
    expect(bed.navigation).toEqual([{ op: 'to', target: 'ProfileView', args: undefined }]);
  });

  test('the backdrop closes it; an entry runs its action', async () => {
    const onClose = jest.fn();
    renderScreen(Drawer('true', onClose), 'HomeView');
    // Screen readers stay inside the modal panel; the backdrop is for touch.
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Bid History' }));
    // The count goes from one to two because the entry closes the drawer as well as navigating.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(bed.navigation).toEqual([
      { op: 'to', target: 'BidHistoryView', args: { type: 'regular' } },
    ]);
    await act(() => eventually(() => expect(screen.getByText('Asha')).toBeTruthy()));
  });

  test('a closed drawer draws nothing', () => {
    renderScreen(function Closed() {
      return <MainDrawer approved="true" open={false} onClose={() => {}} />;
    }, 'HomeView');
    expect(screen.queryByRole('button', { name: 'Dashboard' })).toBeNull();
  });
});

describe('information pages', () => {
  test('Win Rate lists the seven kinds in order, "Tripple Pana" spelt so', () => {
    renderScreen(WinRateView, 'WinRateView');
    // Each text is the row's accessibility label: the kind, a blank, then the rate.
    const rows = [
      'Single Digit 10 - 95',
      'Jodi Digit 10 - 950',
      'Single Pana 10 - 1400',
      'Double Pana 10 - 3000',
      'Tripple Pana 10 - 7000',
      'Half Sangam 10 - 10000',
      'Full Sangam 10 - 100000',
    ];
    for (const row of rows) expect(screen.getByLabelText(row)).toBeTruthy();
    // The spelling is fixed from both sides: the text in use must be there and the usual spelling
    // must not.
    expect(screen.getByText('Tripple Pana')).toBeTruthy();
    expect(screen.queryByText('Triple Pana')).toBeNull();
  });

  test('FAQ shows its fixed text; the market picker puts "Starline " with its blank into the field', () => {
    renderScreen(FAQScreen, 'FAQScreen');
    expect(screen.getByText('Introduction to Veska')).toBeTruthy();
    expect(screen.getByText(FAQ_INTRODUCTION)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Select Market' }));
    expect(bed.navigation).toEqual([{ op: 'to', target: 'SelectMarketView', args: undefined }]);
    // Unmounted so that the queries below see the market picker alone.
    screen.unmount();

    renderScreen(SelectMarketView, 'SelectMarketView');
    // The trailing blank belongs to the name and must reach the field untrimmed.
    fireEvent.press(screen.getByRole('button', { name: 'Starline ' }));
    expect(registry.find(FaqController).marketController.text).toBe('Starline ');
    // Only the last entry is compared, since opening the picker from the FAQ page was recorded
    // before it.
    expect(bed.navigation.at(-1)).toEqual({ op: 'back' });
  });

  test("the picker shares the FAQ page's field", () => {
    renderScreen(FAQScreen, 'FAQScreen');
    // Taken before the picker is rendered. Had the picker created a controller of its own, this
    // one's field would not receive "Kuber Night".
    const faq = registry.find(FaqController);
    renderScreen(SelectMarketView, 'SelectMarketView');
    fireEvent.press(screen.getByRole('button', { name: 'Kuber Night' }));
    expect(faq.marketController.text).toBe('Kuber Night');
  });

  test('FAQ SUBMIT closes the page and sends nothing', () => {
    renderScreen(FAQScreen, 'FAQScreen');
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(bed.navigation).toEqual([{ op: 'back' }]);
    expect(bed.server.requests).toHaveLength(0);
  });

  test('About Us shows the content without its script; a failed fetch shows the text null', async () => {
    bed.store.write('token', 't');
    bed.server.on('aboutus', {
      body: [{ content: '<p>We are Veska<script>alert(1)</script></p>' }],
    });
    renderScreen(InstructionView, 'InstructionView');
    await act(() => eventually(() => expect(screen.getByText('We are Veska')).toBeTruthy()));
    // The script's text has to vanish along with its tag, not turn up as ordinary words.
    expect(screen.queryByText(/alert/)).toBeNull();
    screen.unmount();
    // Without clearing the registry, the second render could reuse the controller that already
    // holds the first content, and the failing reply would go untested.
    registry.clear();

    // An object where a list of records is expected counts as a failed fetch, and the page then
    // shows the text "null".
    bed.server.on('aboutus', { body: { content: 'not a list' } });
    renderScreen(InstructionView, 'InstructionView');
    await act(() => eventually(() => expect(screen.getByText('null')).toBeTruthy()));
    expect(screen.getByLabelText('Veska')).toBeTruthy();
  });

  test('Privacy Policy shows only the first record', async () => {
    bed.store.write('token', 't');
    // Both records are stored, but the controller's content getter reads only the one at index 0.
    bed.server.on('privacypolicy', {
      body: [{ content: '<p>First policy</p>' }, { content: 'Second' }],
    });
    renderScreen(PrivacyPolicyScreen, 'PrivacyPolicyScreen');
    await act(() => eventually(() => expect(screen.getByText('First policy')).toBeTruthy()));
    expect(screen.queryByText('Second')).toBeNull();
  });
});
