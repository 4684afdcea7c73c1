import { FAQScreen } from '../account/FAQScreen';
import { InstructionView } from '../account/InstructionView';
import { PrivacyPolicyScreen } from '../account/PrivacyPolicyScreen';
import { ProfileView } from '../account/ProfileView';
import { SelectMarketView } from '../account/SelectMarketView';
import { WinRateView } from '../account/WinRateView';
import { ForgotPasswordView } from '../auth/ForgotPasswordView';
import { LoginView } from '../auth/LoginView';
import { NewPasswordView } from '../auth/NewPasswordView';
import { OtpView } from '../auth/OtpView';
import { SignupView } from '../auth/SignupView';
import { GameBetView } from '../betting/GameBetView';
import { GamesView } from '../betting/GamesView';
import { SelectDigitView } from '../betting/SelectDigitView';
import { ProductDetailsView } from '../catalogue/ProductDetailsView';
import { ProductView } from '../catalogue/ProductView';
import { BidHistoryView } from '../history/BidHistoryView';
import { ChartView } from '../history/ChartView';
import { JodiBidHistoryView } from '../history/JodiBidHistoryView';
import { JodiWinningHistoryView } from '../history/JodiWinningHistoryView';
import { ResultView } from '../history/ResultView';
import { WinningHistoryView } from '../history/WinningHistoryView';
import { GaliDisawarView } from '../market/GaliDisawarView';
import { HomeView } from '../market/HomeView';
import { NotificationListWidget } from '../notifications/NotificationListWidget';
import { QuizScreen } from '../quiz/QuizScreen';
import { AddBankView } from '../wallet/AddBankView';
import { AddPaytmView } from '../wallet/AddPaytmView';
import { BankDetailsView } from '../wallet/BankDetailsView';
import { PaymentScreen } from '../wallet/PaymentScreen';
import { WalletView } from '../wallet/WalletView';
import { WithdrawView } from '../wallet/WithdrawView';
import type { RouteTable } from '../core/Nav';
import { SplashView } from '../core/SplashView';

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
  ],
};

export const INITIAL_ROUTE = '/splash';
