/**
 * Runs `run` once the next frame has been drawn, after that frame's other callbacks; callbacks
 * scheduled here run in the order they were scheduled. Returns a function that cancels the run.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const schedule = () => {
    timer = setTimeout(run, 0);
  };
  if (typeof requestAnimationFrame !== 'function') {
    schedule();
    return () => {
      if (timer) clearTimeout(timer);
    };
  }
  const frame = requestAnimationFrame(schedule);
  return () => {
    cancelAnimationFrame(frame);
    if (timer) clearTimeout(timer);
  };
}
