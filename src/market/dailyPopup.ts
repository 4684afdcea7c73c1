import { format } from 'date-fns/format';

/** The local calendar day as YYYY-MM-DD, the form kept under "last_popup_date". */
export function popupDay(now: Date): string {
  return format(now, 'yyyy-MM-dd');
}

/** The texts of the announcement dialog. */
export interface DailyPopup {
  heading: string;
  message: string;
}

/** What the dialog shows when it is opened without texts of its own. */
export function popupTexts(heading: string, message: string): DailyPopup {
  return { heading: heading || 'Announcement', message: message || 'Welcome to Veska!' };
}
