/** One pass of the announcement across the screen, whatever the length of the text. */
export const MARQUEE_PASS_MS = 15000;
