import { AddressBook } from './addresses';

const book = new AddressBook({
  routeNames: ['/splash', '/home', '/chart', '/faq'],
  paths: { WalletView: '/wallet', BidHistoryView: '/bid-history', GamesView: '/games' },
  reopen: ['/chart', '/faq', 'WalletView', 'BidHistoryView'],
  signedOut: ['/login', '/signup'],
});

describe('AddressBook', () => {
  test.each([
    [
      'a named route keeps the name it was opened by',
      '/chart',
      '/chart?market_name=A%20B&market_slug=a',
      {},
      '/chart?market_name=A%20B&market_slug=a',
    ],
    ['a named route opened without a query', '/home', undefined, undefined, '/home'],
    [
      'a reopenable screen carries its text arguments',
      'BidHistoryView',
      'BidHistoryView',
      { type: 'regular & more' },
      '/bid-history?type=regular%20%26%20more',
    ],
    ['a reopenable screen without arguments', 'WalletView', 'WalletView', undefined, '/wallet'],
    ['other screens give only their path', 'GamesView', 'GamesView', { type: 'regular' }, '/games'],
    [
      'arguments that are not all texts stay out of the address',
      'BidHistoryView',
      'BidHistoryView',
      { item: { id: 1 } },
      '/bid-history',
    ],
    ['a screen without a path of its own', 'ProfileView', 'ProfileView', undefined, '/ProfileView'],
  ])('%s', (_case, name, fullName, args, path) => {
    expect(book.pathOf(name, fullName, args)).toBe(path);
  });

  test.each([
    [
      '/chart?market_name=A%20B&market_slug=a',
      { kind: 'route', name: '/chart?market_name=A%20B&market_slug=a' },
    ],
    ['/faq', { kind: 'route', name: '/faq' }],
    ['/wallet', { kind: 'screen', screen: 'WalletView', args: {} }],
    [
      '/bid-history?type=regular',
      { kind: 'screen', screen: 'BidHistoryView', args: { type: 'regular' } },
    ],
    ['/home', null],
    ['/splash', null],
    ['/games?type=regular', null],
    ['/nowhere', null],
    ['/', null],
  ])('a reload of %s opens %j again', (address, target) => {
    expect(book.reopenTarget(address)).toEqual(target);
  });

  test.each([
    ['/login', '/login'],
    ['/login?from=mail', '/login'],
    ['/signup', '/signup'],
    ['/home', null],
    ['/faq', null],
    ['/', null],
  ])('a signed-out reload of %s opens %j', (address, route) => {
    expect(book.signedOutTarget(address)).toBe(route);
  });
});
