import { type RefObject, startTransition, useLayoutEffect, useState } from 'react';

import {
  clampSpan,
  covers,
  nextRows,
  NO_ROWS,
  type RowSpan,
  type RowWindowRules,
  rowsInView,
  sameSpan,
} from './rowWindow';

/**
 * The rows of one height to mount in a scrolling page element: the rows in view at once, the rest
 * of `rules.ahead` rows around the view a step (`nextRows`) per animation frame. The scroll
 * listener is passive and does arithmetic only; React is asked for an update only when the rows
 * change, and the next step waits until the one before it is in the page, so the steps of a fast
 * scroll do not pile up into one long frame. Rows the view needs now are an urgent update; rows
 * ahead of it a transition, which React renders in slices between frames.
 */
export function useRowWindow(
  scroller: RefObject<HTMLElement | null>,
  count: number,
  rowHeight: number,
  rules: RowWindowRules,
): RowSpan {
  const [windowing] = useState(() => new RowWindowing(rowHeight, rules));
  const [rows, setRows] = useState<RowSpan>(() => windowing.first(count));

  useLayoutEffect(
    () =>
      windowing.attach(scroller.current, (next, urgent) => {
        if (urgent) setRows(next);
        else startTransition(() => setRows(next));
      }),
    [windowing, scroller],
  );
  useLayoutEffect(() => windowing.setCount(count), [windowing, count]);
  useLayoutEffect(() => windowing.drew(rows), [windowing, rows]);
  return rows;
}

/** The windowing's state, apart from React: the view, the rows asked for and those drawn. */
class RowWindowing {
  // Before the element is laid out, the first screen is taken to be the window's height.
  private top = 0;
  private height = typeof window === 'undefined' ? 0 : window.innerHeight;
  private count = 0;
  private asked: RowSpan = NO_ROWS;
  private drawn: RowSpan = NO_ROWS;
  private frame = 0;
  private show: ((rows: RowSpan, urgent: boolean) => void) | null = null;

  constructor(
    private readonly rowHeight: number,
    private readonly rules: RowWindowRules,
  ) {}

  first(count: number): RowSpan {
    this.count = count;
    this.asked = this.view();
    return this.asked;
  }

  attach(element: HTMLElement | null, show: (rows: RowSpan, urgent: boolean) => void): () => void {
    if (!element) return () => {};
    this.show = show;
    const onScroll = () => {
      this.top = element.scrollTop;
      this.changed();
    };
    const resize = new ResizeObserver(() => {
      // A screen hidden under another has no box (and reads a scroll of 0): keep its rows.
      if (element.clientHeight === 0) return;
      this.height = element.clientHeight;
      onScroll();
    });
    element.addEventListener('scroll', onScroll, { passive: true });
    resize.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resize.disconnect();
      cancelAnimationFrame(this.frame);
      this.frame = 0;
      this.show = null;
    };
  }

  setCount(count: number): void {
    if (count === this.count) return;
    this.count = count;
    this.changed();
  }

  /** The rows in the page now; once they are the ones asked for, the next step follows. */
  drew(rows: RowSpan): void {
    this.drawn = rows;
    if (sameSpan(rows, this.asked)) this.stepLater();
  }

  private view(): RowSpan {
    return rowsInView(this.top, this.height, this.rowHeight, this.count);
  }

  /** Rows in view that are not in the page are mounted now; the rest a step at a time. */
  private changed(): void {
    const view = this.view();
    if (covers(clampSpan(this.asked, this.count), view)) this.stepLater();
    else this.ask(nextRows(this.asked, view, this.count, this.rules), true);
  }

  private stepLater(): void {
    if (this.frame === 0 && this.show) this.frame = requestAnimationFrame(this.step);
  }

  private readonly step = () => {
    this.frame = 0;
    if (!sameSpan(this.asked, this.drawn)) return;
    this.ask(nextRows(this.drawn, this.view(), this.count, this.rules), false);
  };

  private ask(rows: RowSpan, urgent: boolean): void {
    if (sameSpan(rows, this.asked)) return;
    this.asked = rows;
    this.show?.(rows, urgent);
  }
}
