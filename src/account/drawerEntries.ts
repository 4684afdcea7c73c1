import { isApproved } from '../core/approval';
import type { PictureName } from '../ui/pictures';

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
  icon: PictureName;
  approvedOnly: boolean;
}

export type DrawerItem = DrawerEntry | { kind: 'divider' };

const entry = (
  action: DrawerAction,
  caption: string,
  icon: PictureName,
  approvedOnly = false,
): DrawerEntry => ({ kind: 'entry', action, caption, icon, approvedOnly });

/** The main drawer's entries, in order. */
export const MAIN_DRAWER_ITEMS: readonly DrawerItem[] = [
  entry('dashboard', 'Dashboard', 'home'),
  entry('wallet', 'Point Management', 'wallet', true),
  entry('bankDetails', 'Bank Details', 'bank', true),
  entry('result', 'Result', 'history', true),
  entry('bidHistory', 'Bid History', 'bid', true),
  entry('winningHistory', 'Wining History', 'win', true),
  entry('winRate', 'Win Rate', 'winRate', true),
  entry('aboutUs', 'About Us', 'instructions'),
  entry('faq', 'FAQ', 'faq'),
  { kind: 'divider' },
  entry('share', 'Share App', 'share'),
  entry('rate', 'Rate App', 'rate'),
  entry('privacyPolicy', 'Privacy Policy', 'newpassword'),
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
