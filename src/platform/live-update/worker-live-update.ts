import { Injectable, InjectionToken, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { LiveUpdate, SyncMethod, SyncProgress, UpdateAvailability } from './live-update';

/** Restarts the web app; a reload lets the worker hand the page the version it activated. */
export const RELOAD_PAGE = new InjectionToken<() => void>('RELOAD_PAGE', {
  factory: () => () => window.location.reload(),
});

/**
 * Live update in the browser. The build deployed for an edition is its channel's content, so the
 * channel is the origin the app was loaded from, and the service worker of that origin knows its
 * versions. The worker looks for a new version by itself at every start as well; one it found
 * and made ready before the check asked counts as available too.
 */
@Injectable({ providedIn: 'root' })
export class WorkerLiveUpdate extends LiveUpdate {
  private readonly worker = inject(SwUpdate);
  private readonly reload = inject(RELOAD_PAGE);
  private versionReady = false;

  constructor() {
    super();
    if (this.worker.isEnabled) {
      this.worker.versionUpdates.subscribe((event) => {
        if (event.type === 'VERSION_READY') {
          this.versionReady = true;
        }
      });
    }
  }

  async configure(_channel: string): Promise<void> {
    // The origin already is the channel; nothing to switch.
  }

  async check(): Promise<UpdateAvailability> {
    if (!this.worker.isEnabled) {
      return { available: false };
    }
    const found = await this.worker.checkForUpdate();
    return { available: found || this.versionReady };
  }

  /** The worker has the new version in its cache once the check found it: activating is the rest. */
  async sync(_method: SyncMethod, progress: SyncProgress): Promise<void> {
    progress(0);
    await this.worker.activateUpdate();
    progress(100);
    this.reload();
  }
}
