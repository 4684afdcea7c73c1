import { AddressBook } from '../core/addresses';
import { AppPages, INITIAL_ROUTE } from './AppPages';

describe('route table', () => {
  test('holds the ten named routes in their order, starting at the splash', () => {
    expect(AppPages.routes.map((r) => [r.name, r.screen.screenName])).toEqual([
      ['/splash', 'SplashView'],
      ['/home', 'HomeView'],
      ['/login', 'LoginView'],
      ['/signup', 'SignupView'],
      ['/forgot', 'ForgotPasswordView'],
      ['/otpverify', 'OtpView'],
      ['/chart', 'ChartView'],
      ['/product', 'ProductView'],
      ['/faq', 'FAQScreen'],
      ['/quiz', 'QuizScreen'],
    ]);
    expect(INITIAL_ROUTE).toBe('/splash');
  });

  test('the FAQ screen can also be pushed directly, as the drawer does; names are unique', () => {
    const pushed = AppPages.screens.map((s) => s.screenName);
    expect(pushed).toContain('FAQScreen');
    expect(new Set(pushed).size).toBe(pushed.length);
  });

  test('the FAQ has the address /faq however it is opened, and a reload of it reopens it', () => {
    const book = new AddressBook({
      routeNames: AppPages.routes.map((r) => r.name),
      paths: AppPages.paths ?? {},
      reopen: AppPages.reopen ?? [],
    });
    expect(book.pathOf('FAQScreen', 'FAQScreen', undefined)).toBe('/faq');
    expect(book.pathOf('/faq', '/faq', undefined)).toBe('/faq');
    expect(book.reopenTarget('/faq')).toEqual({ kind: 'route', name: '/faq' });
  });

  test('a signed-out reload of the sign-in screens keeps them; of others it does not', () => {
    const book = new AddressBook({
      routeNames: AppPages.routes.map((r) => r.name),
      paths: {},
      reopen: [],
      signedOut: AppPages.signedOut,
    });
    expect(['/login', '/signup', '/forgot', '/home'].map((a) => book.signedOutTarget(a))).toEqual([
      '/login',
      '/signup',
      '/forgot',
      null,
    ]);
  });
});
