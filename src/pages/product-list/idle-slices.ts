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
    if (step(more)) return;
    if (deadline !== undefined && deadline.timeRemaining() > 0) {
      // The browser offers more idle time than one slice, and asking again would wait for its
      // next idle period, after the next frame: the work goes on in this one, once whatever
      // arrived meanwhile (a keystroke, a tap) has run.
      const handle = setTimeout(() => run(deadline));
      pending = () => clearTimeout(handle);
    } else {
      schedule();
    }
  };
  schedule();
  return () => {
    stopped = true;
    pending?.();
  };
};
