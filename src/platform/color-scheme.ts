import { Injectable } from '@angular/core';

/** The part of the web view that answers media queries; absent on very old web views. */
export interface MediaQueryHost {
  matchMedia?: (query: string) => Pick<MediaQueryList, 'matches'>;
}

/** True when the device asks for a dark colour scheme; false when it cannot tell. */
export function queryPrefersDark(host: MediaQueryHost | undefined = globalThis): boolean {
  if (typeof host?.matchMedia !== 'function') {
    return false;
  }
  return host.matchMedia('(prefers-color-scheme: dark)')?.matches === true;
}

/** The device's colour-scheme preference, as a service so tests can state one. */
@Injectable({ providedIn: 'root' })
export class ColorScheme {
  prefersDark(): boolean {
    return queryPrefersDark();
  }
}
