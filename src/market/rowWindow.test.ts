/*
 * Checks the arithmetic that decides which rows of a long list are mounted. A scroll position
 * becomes the span of rows in view, that span and the mounted one give the next mounted span, and
 * a span plus a focused row becomes the list of indexes to draw. Spans are inclusive at both ends.
 * Besides single steps, a simulated scroll feeds each result into the next call.
 */
import { nextRows, NO_ROWS, type RowSpan, rowsInView, spanIndexes } from './rowWindow';

const span = (first: number, last: number): RowSpan => ({ first, last });
const RULES = { ahead: 4, slack: 10, block: 10, step: 1 };

describe('rowsInView', () => {
  // Columns are scroll offset, view height, row height and row count. Offset 150 with height 300
  // covers 150 to 450, which touches rows 1 to 4; from 100 to 300, row 3 only begins at the edge
  // and is left out.
  test.each([
    ['the top', 0, 300, 100, 500, span(0, 2)],
    ['a row cut at each edge counts', 150, 300, 100, 500, span(1, 4)],
    ['rows that end at the bottom edge only', 100, 200, 100, 500, span(1, 2)],
    ['the end stops at the last row', 49_950, 300, 100, 500, span(499, 499)],
    ['past the end (the room under the last row)', 60_000, 300, 100, 500, span(499, 499)],
    ['a short list', 0, 900, 100, 3, span(0, 2)],
    ['no rows', 0, 900, 100, 0, NO_ROWS],
    ['a view not laid out yet shows its first row', 0, 0, 100, 500, span(0, 0)],
  ])('%s', (_name, top, height, rowHeight, count, rows) => {
    expect(rowsInView(top, height, rowHeight, count)).toEqual(rows);
  });
});

describe('nextRows', () => {
  // With view 3–8 the rows must reach 8 + 4 = 12, so 0–9 grows to 0–19. With view 30–35 rows are
  // kept back to 30 - 14 = 16, so block 0–9 goes and 10–19 stays. When rows are added ahead, a
  // block behind may go sooner: at view 22–27, 0–9 is released although row 9 is only 13 rows
  // back.
  test.each([
    ['nothing mounted: the view at once', NO_ROWS, span(0, 5), 500, span(0, 5)],
    [
      'a jump past the mounted rows: the view at once',
      span(0, 19),
      span(200, 205),
      500,
      span(200, 205),
    ],
    [
      'a list shrunk under the view: the view at once',
      span(300, 319),
      span(40, 45),
      50,
      span(40, 45),
    ],
    ['grows by a block to cover `ahead` beyond the view', span(0, 5), span(0, 5), 500, span(0, 9)],
    ['one block per step', span(0, 9), span(3, 8), 500, span(0, 19)],
    ['grows towards the start by whole blocks', span(35, 49), span(35, 40), 500, span(30, 49)],
    ['lets a block go once beyond ahead + slack', span(0, 49), span(30, 35), 500, span(10, 49)],
    [
      'rows behind the view go with the step that brings rows ahead',
      span(0, 29),
      span(22, 27),
      500,
      span(10, 39),
    ],
    ['keeps rows within ahead + slack', span(10, 49), span(30, 35), 500, span(10, 49)],
    ['lets rows go at the end too', span(0, 59), span(5, 10), 500, span(0, 49)],
    ['stops at the last row', span(480, 495), span(490, 495), 500, span(480, 499)],
    ['a short list: every row', span(0, 2), span(0, 2), 3, span(0, 2)],
    ['no rows to show', span(0, 9), NO_ROWS, 0, NO_ROWS],
  ])('%s', (_name, mounted, view, count, next) => {
    expect(nextRows(mounted, view, count, RULES)).toEqual(next);
  });

  test('scrolling down a long list mounts each row before it comes into view, a block per step', () => {
    // Carried from one pass to the next, so a step that lags would show up further down the list.
    let mounted: RowSpan = span(0, 5);
    for (let top = 0; top <= 490; top += 1) {
      const view = span(top, Math.min(top + 5, 499));
      const next = nextRows(mounted, view, 500, RULES);
      // At most one block comes and one goes in a step.
      expect(Math.max(0, next.last - mounted.last)).toBeLessThanOrEqual(RULES.block);
      expect(Math.max(0, mounted.first - next.first)).toBeLessThanOrEqual(RULES.block);
      mounted = next;
      expect(mounted.first).toBeLessThanOrEqual(view.first);
      expect(mounted.last).toBeGreaterThanOrEqual(Math.min(499, view.last + RULES.ahead));
      // The view spans 6 rows, so at most 45 rows are mounted however far the list has scrolled.
      expect(mounted.last - mounted.first).toBeLessThan(view.last - view.first + 4 * RULES.block);
    }
  });

  test('rows stay put while the view moves within the margins, so nothing is drawn again', () => {
    const mounted = span(0, 29);
    // Across these views the mounted rows reach at most 14 rows beyond either edge, which is ahead
    // plus slack, and at least the 4 of ahead.
    for (const top of [10, 12, 14]) {
      expect(nextRows(mounted, span(top, top + 5), 500, RULES)).toEqual(mounted);
    }
  });
});

describe('spanIndexes', () => {
  // The third column is the focused row, -1 for none. It is kept even far outside the span and
  // placed in list order, but an index at or past the count is dropped, as 20 is in a list of 10.
  test.each([
    ['the span in order', span(3, 6), -1, 500, [3, 4, 5, 6]],
    ['a focused row before the span comes first', span(200, 202), 3, 500, [3, 200, 201, 202]],
    ['a focused row after the span comes last', span(0, 2), 300, 500, [0, 1, 2, 300]],
    ['a focused row inside the span once', span(0, 3), 2, 500, [0, 1, 2, 3]],
    ['rows beyond the list are left out', span(8, 12), 20, 10, [8, 9]],
  ])('%s', (_name, given, focused, count, indexes) => {
    expect(spanIndexes(given, focused, count)).toEqual(indexes);
  });
});
