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

/** The items shown for an approval text: money and history entries only for approved players. */
export function drawerItemsFor(approved: string): DrawerItem[] {
  const approvedPlayer = isApproved(approved);
  return MAIN_DRAWER_ITEMS.filter(
    (item) => item.kind === 'divider' || approvedPlayer || !item.approvedOnly,
  );
}
