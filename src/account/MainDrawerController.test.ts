import { eventually, setUpTestBed } from '../test/harness';
import { runDrawerAction } from './drawerActions';
import { type DrawerAction, drawerItemsFor } from './drawerEntries';
import { MainDrawerController } from './MainDrawerController';

const bed = setUpTestBed();

const PROFILE = {
  success: true,
  name: 'Asha',
  mobile_number: '9876543210',
  image: 'p1.jpg',
  email: 'a@b.in',
};

async function fetched(reply: object): Promise<MainDrawerController> {
  bed.server.on('user/get_user_profile', reply);
  const controller = new MainDrawerController();
  await controller.profileApi();
  return controller;
}

describe('profile header', () => {
  test('posts the token-only body with the stored token unchanged and shows the reply', async () => {
    bed.store.write('token', 'tok-1');
    const controller = await fetched({ body: PROFILE });
    const [request] = bed.server.requestsTo('user/get_user_profile');
    expect(request.method).toBe('POST');
    expect(request.bodyText).toBe('token=tok-1');
    expect(request.headers['authorization']).toBe('tok-1');
    expect([controller.profileName, controller.profileMobile, controller.profileImage]).toEqual([
      'Asha',
      '9876543210',
      'p1.jpg',
    ]);
    expect(controller.profileData.get('email')).toBe('a@b.in');
    expect(controller.isLoading).toBe(false);
  });

  test('an image that is null stops at that key: name and number stay, the picture does not', async () => {
    bed.store.write('token', 't');
    const controller = await fetched({ body: { ...PROFILE, image: null } });
    expect([controller.profileName, controller.profileMobile, controller.profileImage]).toEqual([
      'Asha',
      '9876543210',
      '',
    ]);
    expect(bed.log.some((line) => line.includes('image'))).toBe(true);
  });

  test.each([
    ['a refused request', { status: 500, body: { message: 'down' } }],
    ['a reply that is not an object', { body: [PROFILE] }],
  ])('%s leaves the header empty and shows nothing', async (_case, reply) => {
    bed.store.write('token', 't');
    const controller = await fetched(reply);
    expect([controller.profileName, controller.profileMobile, controller.profileImage]).toEqual([
      '',
      '',
      '',
    ]);
    expect(bed.platform.toast.shown).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  test('fetches once, when initialised', async () => {
    bed.server.on('user/get_user_profile', { body: PROFILE });
    bed.store.write('token', 't');
    const controller = new MainDrawerController();
    controller.onInit();
    await eventually(() => expect(controller.profileName).toBe('Asha'));
    expect(bed.server.requests).toHaveLength(1);
  });
});

const captions = (approved: string) =>
  drawerItemsFor(approved).map((item) => (item.kind === 'divider' ? '—' : item.caption));

describe('entries by approval', () => {
  const always = [
    'Dashboard',
    'About Us',
    'FAQ',
    '—',
    'Share App',
    'Rate App',
    'Privacy Policy',
    'Logout',
  ];
  test.each([
    [
      'true',
      [
        'Dashboard',
        'Point Management',
        'Bank Details',
        'Result',
        'Bid History',
        'Wining History',
        'Win Rate',
        'About Us',
        'FAQ',
        '—',
        'Share App',
        'Rate App',
        'Privacy Policy',
        'Logout',
      ],
    ],
    ['', always],
    ['false', always],
    ['TRUE', always],
    ['null', always],
  ])('approval text %j', (approved, expected) => {
    expect(captions(approved)).toEqual(expected);
  });
});

describe('entry actions', () => {
  test.each<[DrawerAction, string, string | undefined, object | undefined]>([
    ['wallet', 'to', 'WalletView', undefined],
    ['bankDetails', 'to', 'BankDetailsView', undefined],
    ['result', 'to', 'ResultView', { type: 'regular' }],
    ['bidHistory', 'to', 'BidHistoryView', { type: 'regular' }],
    ['winningHistory', 'to', 'WinningHistoryView', { type: 'regular' }],
    ['winRate', 'to', 'WinRateView', undefined],
    ['aboutUs', 'to', 'InstructionView', undefined],
    ['faq', 'to', 'FAQScreen', undefined],
    ['privacyPolicy', 'to', 'PrivacyPolicyScreen', undefined],
  ])('%s closes the drawer and opens %s %s', (action, op, target, args) => {
    const close = jest.fn();
    runDrawerAction(action, close);
    expect(close).toHaveBeenCalledTimes(1);
    expect(bed.navigation).toEqual([{ op, target, args }]);
  });

  test('Dashboard only closes the drawer', () => {
    const close = jest.fn();
    runDrawerAction('dashboard', close);
    expect(close).toHaveBeenCalledTimes(1);
    expect(bed.navigation).toEqual([]);
  });

  test.each([['https://play.example/store/apps/details?id=in.veska'], ['']])(
    'Share App offers the app link %j and leaves the drawer open',
    async (link) => {
      bed.useSettings({ app_link: link });
      const close = jest.fn();
      runDrawerAction('share', close);
      await eventually(() => expect(bed.platform.share.shared).toEqual([link]));
      expect(close).not.toHaveBeenCalled();
      expect(bed.platform.toast.shown).toEqual([]);
    },
  );

  test('Share App tells the player when the link was copied instead', async () => {
    bed.useSettings({ app_link: 'https://x.example' });
    bed.platform.share.outcome = 'copied';
    runDrawerAction('share', () => {});
    await eventually(() => expect(bed.platform.toast.shown).toEqual(['Link copied']));
  });

  test('Rate App opens the store link; a link no app opens only reaches the log', async () => {
    bed.useSettings({ app_link: 'https://play.example/app' });
    const close = jest.fn();
    runDrawerAction('rate', close);
    expect(close).toHaveBeenCalled();
    await eventually(() =>
      expect(bed.platform.urlLauncher.opened).toEqual(['https://play.example/app']),
    );

    bed.platform.urlLauncher.refused.add('https://play.example/app');
    runDrawerAction('rate', () => {});
    await eventually(() => expect(bed.log.some((l) => l.includes('Could not launch'))).toBe(true));
    expect(bed.platform.toast.shown).toEqual([]);
  });

  test('Logout erases every stored key and leaves "/login" alone on the stack', async () => {
    for (const [key, value] of Object.entries({
      token: 't',
      name: 'Asha',
      mobile: '98',
      is_registered: 1,
    })) {
      bed.store.write(key, value);
    }
    await bed.store.write('notifications', []);
    const close = jest.fn();
    runDrawerAction('logout', close);
    expect(
      ['token', 'name', 'mobile', 'is_registered', 'notifications'].some((k) => bed.store.has(k)),
    ).toBe(false);
    expect(bed.navigation).toEqual([{ op: 'offAllNamed', target: '/login', args: undefined }]);
    await eventually(() => expect(bed.platform.storage.writes).toContain('clear'));
    expect(bed.platform.secureStorage.writes).toContain('remove token');
  });

  test('Logout asks the backend to end the session without waiting for it', async () => {
    bed.store.write('token', 'tok-9');
    bed.server.on('user/logout', { hold: true });
    const asked = bed.server.nextRequest('user/logout');
    runDrawerAction('logout', jest.fn());
    // The handset is signed out before the backend has answered anything.
    expect(bed.store.has('token')).toBe(false);
    expect(bed.navigation).toEqual([{ op: 'offAllNamed', target: '/login', args: undefined }]);
    const request = await asked;
    expect([request.method, request.headers['authorization'], request.bodyText]).toEqual([
      'POST',
      'tok-9',
      'token=tok-9',
    ]);
  });

  test('a backend without the sign-out call (404) leaves only a log line', async () => {
    bed.store.write('token', 'tok-9');
    bed.server.on('user/logout', { status: 404, body: { message: 'Not Found' } });
    runDrawerAction('logout', jest.fn());
    await bed.settled();
    expect(bed.platform.toast.shown).toEqual([]);
    expect(bed.log).toContain('{"message":"Not Found"}');
    expect(bed.navigation).toEqual([{ op: 'offAllNamed', target: '/login', args: undefined }]);
  });
});
