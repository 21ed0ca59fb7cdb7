import { Injector, Provider, inject } from '@angular/core';
import { DevicePlatform } from '../device-platform';
import { LiveUpdate } from './live-update';
import { ShellLiveUpdate } from './shell-live-update';
import { WorkerLiveUpdate } from './worker-live-update';

/** The phone shell updates through its live-update plugin, a browser through the service worker. */
export function provideLiveUpdate(): Provider {
  return {
    provide: LiveUpdate,
    useFactory: () => {
      const injector = inject(Injector);
      return injector.get(DevicePlatform).isNativeShell
        ? injector.get(ShellLiveUpdate)
        : injector.get(WorkerLiveUpdate);
    },
  };
}
