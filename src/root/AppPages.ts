import type { RouteTable } from '../core/Nav';
import { SplashView } from '../core/SplashView';
import { lazyScreen } from './lazyScreen';

// The splash is in the main bundle; every other screen is a chunk fetched when it first opens,
// the screens the splash leads to while it is shown (`preloadStartScreens`).
const HomeView = lazyScreen('HomeView', () => import('../market/HomeView').then((m) => m.HomeView));
const LoginView = lazyScreen('LoginView', () =>
  import('../auth/LoginView').then((m) => m.LoginView),
);
const SignupView = lazyScreen('SignupView', () =>
  import('../auth/SignupView').then((m) => m.SignupView),
);
const FAQScreen = lazyScreen('FAQScreen', () =>
  import('../account/FAQScreen').then((m) => m.FAQScreen),
);
const InstructionView = lazyScreen('InstructionView', () =>
  import('../account/InstructionView').then((m) => m.InstructionView),
);
const PrivacyPolicyScreen = lazyScreen('PrivacyPolicyScreen', () =>
  import('../account/PrivacyPolicyScreen').then((m) => m.PrivacyPolicyScreen),
);
const ProfileView = lazyScreen('ProfileView', () =>
  import('../account/ProfileView').then((m) => m.ProfileView),
);
const SelectMarketView = lazyScreen('SelectMarketView', () =>
  import('../account/SelectMarketView').then((m) => m.SelectMarketView),
);
const WinRateView = lazyScreen('WinRateView', () =>
  import('../account/WinRateView').then((m) => m.WinRateView),
);
const ForgotPasswordView = lazyScreen('ForgotPasswordView', () =>
  import('../auth/ForgotPasswordView').then((m) => m.ForgotPasswordView),
);
const NewPasswordView = lazyScreen('NewPasswordView', () =>
  import('../auth/NewPasswordView').then((m) => m.NewPasswordView),
);
const OtpView = lazyScreen('OtpView', () => import('../auth/OtpView').then((m) => m.OtpView));
const GameBetView = lazyScreen('GameBetView', () =>
  import('../betting/GameBetView').then((m) => m.GameBetView),
);
const GamesView = lazyScreen('GamesView', () =>
  import('../betting/GamesView').then((m) => m.GamesView),
);
const SelectDigitView = lazyScreen('SelectDigitView', () =>
  import('../betting/SelectDigitView').then((m) => m.SelectDigitView),
);
const ProductDetailsView = lazyScreen('ProductDetailsView', () =>
  import('../catalogue/ProductDetailsView').then((m) => m.ProductDetailsView),
);
const ProductView = lazyScreen('ProductView', () =>
  import('../catalogue/ProductView').then((m) => m.ProductView),
);
const BidHistoryView = lazyScreen('BidHistoryView', () =>
  import('../history/BidHistoryView').then((m) => m.BidHistoryView),
);
const ChartView = lazyScreen('ChartView', () =>
  import('../history/ChartView').then((m) => m.ChartView),
);
const JodiBidHistoryView = lazyScreen('JodiBidHistoryView', () =>
  import('../history/JodiBidHistoryView').then((m) => m.JodiBidHistoryView),
);
const JodiWinningHistoryView = lazyScreen('JodiWinningHistoryView', () =>
  import('../history/JodiWinningHistoryView').then((m) => m.JodiWinningHistoryView),
);
const ResultView = lazyScreen('ResultView', () =>
  import('../history/ResultView').then((m) => m.ResultView),
);
const WinningHistoryView = lazyScreen('WinningHistoryView', () =>
  import('../history/WinningHistoryView').then((m) => m.WinningHistoryView),
);
const GaliDisawarView = lazyScreen('GaliDisawarView', () =>
  import('../market/GaliDisawarView').then((m) => m.GaliDisawarView),
);
const NotificationListWidget = lazyScreen('NotificationListWidget', () =>
  import('../notifications/NotificationListWidget').then((m) => m.NotificationListWidget),
);
const QuizScreen = lazyScreen('QuizScreen', () =>
  import('../quiz/QuizScreen').then((m) => m.QuizScreen),
);
const AddBankView = lazyScreen('AddBankView', () =>
  import('../wallet/AddBankView').then((m) => m.AddBankView),
);
const AddPaytmView = lazyScreen('AddPaytmView', () =>
  import('../wallet/AddPaytmView').then((m) => m.AddPaytmView),
);
const BankDetailsView = lazyScreen('BankDetailsView', () =>
  import('../wallet/BankDetailsView').then((m) => m.BankDetailsView),
);
const PaymentScreen = lazyScreen('PaymentScreen', () =>
  import('../wallet/PaymentScreen').then((m) => m.PaymentScreen),
);
const WalletView = lazyScreen('WalletView', () =>
  import('../wallet/WalletView').then((m) => m.WalletView),
);
const WithdrawView = lazyScreen('WithdrawView', () =>
  import('../wallet/WithdrawView').then((m) => m.WithdrawView),
);

/**
 * The route table. Named routes in their fixed order; `screens` lists those that are only
 * pushed directly, each registered under its own name.
 */
export const AppPages: RouteTable = {
  routes: [
    { name: '/splash', screen: SplashView },
    { name: '/home', screen: HomeView },
    { name: '/login', screen: LoginView },
    { name: '/signup', screen: SignupView },
    { name: '/forgot', screen: ForgotPasswordView },
    { name: '/otpverify', screen: OtpView },
    { name: '/chart', screen: ChartView },
    { name: '/product', screen: ProductView },
    { name: '/faq', screen: FAQScreen },
    { name: '/quiz', screen: QuizScreen },
  ],
  screens: [
    GamesView,
    GameBetView,
    SelectDigitView,
    GaliDisawarView,
    BidHistoryView,
    JodiBidHistoryView,
    WinningHistoryView,
    JodiWinningHistoryView,
    ResultView,
    NewPasswordView,
    WalletView,
    PaymentScreen,
    WithdrawView,
    BankDetailsView,
    AddBankView,
    AddPaytmView,
    NotificationListWidget,
    ProfileView,
    InstructionView,
    PrivacyPolicyScreen,
    WinRateView,
    SelectMarketView,
    ProductDetailsView,
    // Also the screen of "/faq": the drawer pushes it directly.
    FAQScreen,
  ],
  paths: {
    GamesView: '/games',
    GameBetView: '/bet',
    SelectDigitView: '/select-number',
    GaliDisawarView: '/gali-disawar',
    BidHistoryView: '/bid-history',
    JodiBidHistoryView: '/jodi-bid-history',
    WinningHistoryView: '/winning-history',
    JodiWinningHistoryView: '/jodi-winning-history',
    ResultView: '/results',
    NewPasswordView: '/new-password',
    WalletView: '/wallet',
    PaymentScreen: '/add-funds',
    WithdrawView: '/withdraw',
    BankDetailsView: '/payout-accounts',
    AddBankView: '/payout-accounts/bank',
    AddPaytmView: '/payout-accounts/paytm',
    NotificationListWidget: '/inbox',
    ProfileView: '/profile',
    InstructionView: '/about',
    PrivacyPolicyScreen: '/privacy-policy',
    WinRateView: '/win-rates',
    SelectMarketView: '/faq/select-market',
    ProductDetailsView: '/product/details',
    // The drawer pushes the FAQ screen directly; it has the address of its route all the same.
    FAQScreen: '/faq',
  },
  // Screens whose arguments can be read back from their address.
  reopen: [
    '/chart',
    '/faq',
    'InstructionView',
    'PrivacyPolicyScreen',
    'WinRateView',
    'NotificationListWidget',
    'BidHistoryView',
    'JodiBidHistoryView',
    'WinningHistoryView',
    'JodiWinningHistoryView',
    'ResultView',
    'WalletView',
  ],
  // The screens a signed-out reload of their own address shows again.
  signedOut: ['/login', '/signup', '/forgot'],
};

export const INITIAL_ROUTE = '/splash';

/** The chunks of the screens the splash opens next, fetched while the splash is shown. */
export function preloadStartScreens(): void {
  for (const screen of [HomeView, SignupView, LoginView]) screen.preload();
}
