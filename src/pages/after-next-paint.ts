/**
 * Resolves once the browser has painted the frame that follows the current task. A tap handler
 * that waits for it before heavy work (pushing a screen, rendering a long group) lets the
 * pressed row's feedback reach the screen at once instead of after that work.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
