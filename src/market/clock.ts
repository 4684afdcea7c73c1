/** The board's clock; tests put a fixed time in its place. */
export const clock = {
  now: (): Date => new Date(),
};
