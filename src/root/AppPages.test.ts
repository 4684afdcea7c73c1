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
});
