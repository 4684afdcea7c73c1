/**
 * Names of the screens, as registered in the navigator. Named routes ("/home") open the screens of
 * the route table; the others are pushed directly by these names (`Nav.to('WalletView', args)`).
 */
export type ScreenName =
  // named routes
  | 'SplashView'
  | 'HomeView'
  | 'LoginView'
  | 'SignupView'
  | 'ForgotPasswordView'
  | 'OtpView'
  | 'ChartView'
  | 'ProductView'
  | 'FAQScreen'
  | 'QuizScreen'
  // pushed directly
  | 'GaliDisawarView'
  | 'GamesView'
  | 'GameBetView'
  | 'SelectDigitView'
  | 'WalletView'
  | 'PaymentScreen'
  | 'WithdrawView'
  | 'BankDetailsView'
  | 'AddBankView'
  | 'AddPaytmView'
  | 'BidHistoryView'
  | 'JodiBidHistoryView'
  | 'WinningHistoryView'
  | 'JodiWinningHistoryView'
  | 'ResultView'
  | 'NotificationListWidget'
  | 'ProfileView'
  | 'InstructionView'
  | 'PrivacyPolicyScreen'
  | 'WinRateView'
  | 'SelectMarketView'
  | 'ProductDetailsView'
  | 'NewPasswordView';
