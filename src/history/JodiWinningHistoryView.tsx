import { observer } from 'mobx-react-lite';

import { defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { JodiWinningHistoryController } from './JodiWinningHistoryController';
import { WinningHistoryPage } from './WinningTable';

export const JodiWinningHistoryView = defineScreen(
  'JodiWinningHistoryView',
  observer(function JodiWinningHistoryView() {
    const controller = useController(
      JodiWinningHistoryController,
      (route) => new JodiWinningHistoryController(route.arguments),
    );
    return <WinningHistoryPage controller={controller} />;
  }),
);
