/**
 * Work done a slice at a time while the main thread has nothing else to do. `step` works while
 * `more()` allows and says whether it is done; it is called again in the next idle time until it
 * is. The returned function stops it.
 */
export type IdleSlices = (step: (more: () => boolean) => boolean) => () => void;

/**
 * A slice never runs longer than this, even when the browser offers more idle time: a tap that
 * arrives meanwhile waits for the slice to end.
 */
export const IDLE_SLICE_MS = 8;
/** Where the web view has no idle callback (Safari), the pause between two slices. */
const FALLBACK_PAUSE_MS = 20;

export const inIdleSlices: IdleSlices = (step) => {
  let stopped = false;
  let pending: (() => void) | undefined;
  const schedule = () => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run);
      pending = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(() => run(), FALLBACK_PAUSE_MS);
      pending = () => clearTimeout(handle);
    }
  };
  const run = (deadline?: IdleDeadline) => {
    pending = undefined;
    if (stopped) return;
    const end = performance.now() + IDLE_SLICE_MS;
    const more = () =>
      performance.now() < end && (deadline === undefined || deadline.timeRemaining() > 0);
    if (!step(more)) schedule();
  };
  schedule();
  return () => {
    stopped = true;
    pending?.();
  };
};
