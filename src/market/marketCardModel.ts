import { textOf } from '../core/json';
import { Nav } from '../core/Nav';
import { playClick } from '../ui/sounds';
import { toast } from '../ui/toast';
import {
  type BoardKind,
  chartRoute,
  gamesArguments,
  type MarketStatus,
  playTarget,
  resultLine,
  STATUS_LOOK,
  timeText,
} from './marketCardRules';
import type { MarketEntry } from './marketEntry';
import { useMarketStatus } from './useMarketStatus';

/** The margin above and below a card in its list. */
export const CARD_MARGIN = 6;
/**
 * The height a card takes in its list, margins included: boards lay their lists out by it
 * without measuring a card, so a card's content must fit it.
 */
export const MARKET_CELL_HEIGHT = 143;

export interface MarketCardProps {
  entry: MarketEntry;
  /** The board's today text, worked out when the board was built. */
  today: string;
  approved: string;
  kind: BoardKind;
}

/** Opens the game menu, the quiz or nothing, by the status the card shows and the approval. */
function play(entry: MarketEntry, kind: BoardKind, approved: string, status: MarketStatus): void {
  playClick();
  const target = playTarget(status, approved);
  if (target === 'closed') {
    toast('Market is closed');
    return;
  }
  if (target === 'quiz') {
    Nav.toNamed('/quiz');
    return;
  }
  Nav.to('GamesView', gamesArguments(entry, kind));
}

/**
 * What one card shows and does, whichever form draws it: its status now (redrawn when it
 * changes), its texts, and its two actions.
 */
export function useMarketCard({ entry, today, approved, kind }: MarketCardProps) {
  const { now, status } = useMarketStatus(entry);
  const name = textOf(entry.market_name).toUpperCase();
  return {
    status,
    look: STATUS_LOOK[status],
    name,
    result: resultLine(entry, today, kind),
    openText: timeText(now, entry.open_time),
    /** Null on the jodi card, which has no close column. */
    closeText: kind === 'regular' ? timeText(now, entry.close_time) : null,
    onChart: () => {
      playClick();
      Nav.toNamed(chartRoute(entry));
    },
    onPlay: () => play(entry, kind, approved, status),
  };
}
