import { Injector, afterNextRender } from '@angular/core';

/**
 * Once the view has rendered, focuses the first element under `host` that `selector` finds. A
 * button whose view has gone leaves the focus nowhere; this puts it at the start of what took the
 * view's place, so the keyboard and the screen reader go on from there.
 */
export function focusAfterRender(host: HTMLElement, selector: string, injector: Injector): void {
  afterNextRender(() => host.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true }), {
    injector,
  });
}
