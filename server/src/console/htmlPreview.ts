// The preview of an information page: the form the backend stores (services/appHtml.ts), with
// links that open in a new tab.
import { appHtml } from '../services/appHtml.ts';

/** The fragment as the app would draw it, as safe HTML for the console's preview. */
export function previewHtml(fragment: string): string {
  return appHtml(fragment, { newTabLinks: true });
}
