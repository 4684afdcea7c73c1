import { BidHistoryView } from '../history/BidHistoryView';
import { ChartView } from '../history/ChartView';
import { JodiBidHistoryView } from '../history/JodiBidHistoryView';
import { JodiWinningHistoryView } from '../history/JodiWinningHistoryView';
import { ResultView } from '../history/ResultView';
import { WinningHistoryView } from '../history/WinningHistoryView';
import type { RouteTable } from './Nav';
import { SplashView } from './SplashView';

/**
 * The route table. Named routes in their fixed order; `screens` lists those that are only
 * pushed directly, each registered under its own name.
 */
export const AppPages: RouteTable = {
  routes: [
    { name: '/splash', screen: SplashView },
    { name: '/chart', screen: ChartView },
  ],
  screens: [
    BidHistoryView,
    JodiBidHistoryView,
    WinningHistoryView,
    JodiWinningHistoryView,
    ResultView,
  ],
};

export const INITIAL_ROUTE = '/splash';
