import { observer } from 'mobx-react-lite';

import { defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { WinningHistoryController } from './WinningHistoryController';
import { WinningHistoryPage } from './WinningTable';

export const WinningHistoryView = defineScreen(
  'WinningHistoryView',
  observer(function WinningHistoryView() {
    const controller = useController(
      WinningHistoryController,
      (route) => new WinningHistoryController(route.arguments),
    );
    return <WinningHistoryPage controller={controller} />;
  }),
);
