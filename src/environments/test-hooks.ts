import { Injector } from '@angular/core';

/** Release builds expose nothing to the page; the browser-test build swaps this file. */
export function installTestHooks(_injector: Injector): void {
  // Intentionally empty.
}
