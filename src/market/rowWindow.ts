/** Rows `first` to `last`, both included; empty when `last < first`. */
export interface RowSpan {
  first: number;
  last: number;
}

export interface RowWindowRules {
  /** Rows mounted beyond each edge of the view, so they are drawn before they are seen. */
  ahead: number;
  /** Rows beyond `ahead` that may stay mounted before they are let go. */
  slack: number;
  /** Rows come and go in whole blocks of this many (1: a row at a time). */
  block: number;
  /** Blocks mounted, and blocks let go, at each edge in one step. */
  step: number;
}

export const NO_ROWS: RowSpan = { first: 0, last: -1 };

/** The rows of one height any part of which is within the view. */
export function rowsInView(
  scrollTop: number,
  viewHeight: number,
  rowHeight: number,
  count: number,
): RowSpan {
  if (count <= 0 || rowHeight <= 0) return NO_ROWS;
  const first = Math.min(count - 1, Math.max(0, Math.floor(scrollTop / rowHeight)));
  const bottom = scrollTop + Math.max(0, viewHeight);
  const last = Math.min(count - 1, Math.max(first, Math.ceil(bottom / rowHeight) - 1));
  return { first, last };
}

export function covers(span: RowSpan, inner: RowSpan): boolean {
  return inner.last < inner.first || (span.first <= inner.first && span.last >= inner.last);
}

export function sameSpan(a: RowSpan, b: RowSpan): boolean {
  return a.first === b.first && a.last === b.last;
}

/**
 * The rows to mount next, from those mounted now and the view. A view that the mounted rows do
 * not cover (a jump, a list that grew or shrank) is mounted at once; otherwise each edge moves by
 * at most `step` blocks towards the block that holds the row `ahead` rows beyond the view, and
 * rows further than `ahead + slack` away are let go, also by blocks. Each step is one update of
 * the page, whose style, layout and paint cost much the same however few rows it brings, so a
 * step brings a block; and a step at a time keeps a frame from taking a whole window's work.
 */
export function nextRows(
  mounted: RowSpan,
  view: RowSpan,
  count: number,
  rules: RowWindowRules,
): RowSpan {
  if (view.last < view.first) return NO_ROWS;
  const inPage = clampSpan(mounted, count);
  if (!covers(inPage, view)) return view;
  const { block } = rules;
  const by = block * rules.step;
  const startOf = (row: number) => Math.max(0, Math.floor(row / block) * block);
  const endOf = (row: number) => Math.min(count - 1, (Math.floor(row / block) + 1) * block - 1);
  const wantFirst = startOf(view.first - rules.ahead);
  const keepFirst = startOf(view.first - rules.ahead - rules.slack);
  const wantLast = endOf(view.last + rules.ahead);
  const keepLast = endOf(view.last + rules.ahead + rules.slack);
  let { first, last } = inPage;
  const growFirst = first > wantFirst;
  const growLast = last < wantLast;
  if (growFirst) first = Math.max(wantFirst, startOf(first - by));
  // Rows beyond the far margin go with the update that brings rows in at the other end, which
  // costs little more than the one update; else once they are `slack` rows further out.
  else if (growLast) first = Math.max(first, wantFirst);
  else if (first < keepFirst) first = Math.min(keepFirst, startOf(first + by));
  if (growLast) last = Math.min(wantLast, endOf(last + by));
  else if (growFirst) last = Math.min(last, wantLast);
  else if (last > keepLast) last = Math.max(keepLast, endOf(last - by));
  return { first, last };
}

export function clampSpan(span: RowSpan, count: number): RowSpan {
  return { first: Math.max(0, span.first), last: Math.min(count - 1, span.last) };
}

/** The rows of a span in order, with one more row (the focused one) that must stay mounted. */
export function spanIndexes(span: RowSpan, keep: number, count: number): number[] {
  const indexes: number[] = [];
  if (keep >= 0 && keep < span.first && keep < count) indexes.push(keep);
  for (let index = Math.max(0, span.first); index <= Math.min(span.last, count - 1); index += 1) {
    indexes.push(index);
  }
  if (keep > span.last && keep < count) indexes.push(keep);
  return indexes;
}
