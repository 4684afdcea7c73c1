import type { IconName } from '../ui/icons';
import { isApproved } from '../core/approval';

/** What a drawer entry does when tapped; carried out by `runDrawerAction`. */
export type DrawerAction =
  | 'dashboard'
  | 'wallet'
  | 'bankDetails'
  | 'result'
  | 'bidHistory'
  | 'winningHistory'
  | 'winRate'
  | 'aboutUs'
  | 'faq'
  | 'share'
  | 'rate'
  | 'privacyPolicy'
  | 'logout';

export interface DrawerEntry {
  kind: 'entry';
  action: DrawerAction;
  caption: string;
  icon: IconName;
  approvedOnly: boolean;
}

export type DrawerItem = DrawerEntry | { kind: 'divider' };

const entry = (
  action: DrawerAction,
  caption: string,
  icon: IconName,
  approvedOnly = false,
): DrawerEntry => ({ kind: 'entry', action, caption, icon, approvedOnly });

/** The main drawer's entries, in order. */
export const MAIN_DRAWER_ITEMS: readonly DrawerItem[] = [
  entry('dashboard', 'Dashboard', 'home'),
  entry('wallet', 'Point Management', 'account-balance-wallet', true),
  entry('bankDetails', 'Bank Details', 'account-balance', true),
  entry('result', 'Result', 'history', true),
  entry('bidHistory', 'Bid History', 'gavel', true),
  entry('winningHistory', 'Wining History', 'emoji-events', true),
  entry('winRate', 'Win Rate', 'trending-up', true),
  entry('aboutUs', 'About Us', 'info-outline'),
  entry('faq', 'FAQ', 'help-outline'),
  { kind: 'divider' },
  entry('share', 'Share App', 'share'),
  entry('rate', 'Rate App', 'star-rate'),
  entry('privacyPolicy', 'Privacy Policy', 'lock-outline'),
  entry('logout', 'Logout', 'logout'),
];

/** Money and history entries are for approved players only. */
function isOffered(entry: DrawerEntry, approved: string): boolean {
  return !entry.approvedOnly || isApproved(approved);
}

/** The items shown for an approval text. */
export function drawerItemsFor(approved: string): DrawerItem[] {
  return MAIN_DRAWER_ITEMS.filter((item) => item.kind === 'divider' || isOffered(item, approved));
}

/** Whether the drawer offers `action` to a player with this approval text (push routing asks). */
export function drawerOffers(action: DrawerAction, approved: string): boolean {
  return MAIN_DRAWER_ITEMS.some(
    (item) => item.kind === 'entry' && item.action === action && isOffered(item, approved),
  );
}
