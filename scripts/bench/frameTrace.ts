/**
 * Chromium's own account of the frames it produced while a page scrolled, from a DevTools trace:
 * for every display frame the compositor reports whether it was presented with all the updates
 * that were due (the scroll and the page's own drawing), presented without the page's part
 * ("partial": the page's script, style, layout or paint missed the frame), dropped, or not
 * needed (nothing changed). This is what the DevTools frame track shows.
 */
import type { CDPSession } from 'playwright-core';

const CATEGORY = 'disabled-by-default-devtools.timeline.frame';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  ts: number;
  args?: { frame_reporter?: { state?: string; scroll_state?: string } };
}

export interface FrameCounts {
  /** Display frames from the first to the last one that moved the scroll. */
  frames: number;
  /** Of those, frames dropped or presented without the page's pending update. */
  missed: number;
}

export async function startFrameTrace(cdp: CDPSession): Promise<() => Promise<FrameCounts>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: [CATEGORY] },
  });
  return async () => {
    const complete = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await complete;
    return countFrames(events);
  };
}

/** The page's frames (its renderer's reporter) over the span in which the scroll moved. */
export function countFrames(events: TraceEvent[]): FrameCounts {
  const reports = events
    .filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.args?.frame_reporter?.state)
    .sort((a, b) => a.ts - b.ts);
  const scrolling = (e: TraceEvent) =>
    (e.args?.frame_reporter?.scroll_state ?? 'SCROLL_NONE') !== 'SCROLL_NONE';
  const page = reports.find(scrolling)?.pid;
  const own = reports.filter((e) => e.pid === page);
  const first = own.findIndex(scrolling);
  let last = -1;
  own.forEach((e, index) => {
    if (scrolling(e)) last = index;
  });
  const span = first < 0 ? [] : own.slice(first, last + 1);
  const missed = span.filter((e) => {
    const state = e.args?.frame_reporter?.state;
    return state === 'STATE_DROPPED' || state === 'STATE_PRESENTED_PARTIAL';
  }).length;
  return { frames: span.length, missed };
}
