/**
 * Settles when `drawn` settles or after `limitMs`, whichever comes first, and never fails: what a
 * screen holds its entrance on, so that a list that takes long comes in under the spinner.
 */
export function drawnWithin(drawn: Promise<unknown>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    drawn.then(done, done);
  });
}

/** Settles once every Ionic component under `root` that `selector` picks has rendered. */
export async function componentsReady(root: Element, selector: string): Promise<void> {
  const components = [...root.querySelectorAll(selector)] as {
    componentOnReady?: () => Promise<unknown>;
  }[];
  await Promise.all(components.map((component) => component.componentOnReady?.()));
}
