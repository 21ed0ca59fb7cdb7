import { Injectable, InjectionToken, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { LiveUpdate, SyncMethod, SyncProgress, UpdateAvailability } from './live-update';

/** Restarts the web app; a reload lets the worker hand the page the version it activated. */
export const RELOAD_PAGE = new InjectionToken<() => void>('RELOAD_PAGE', {
  factory: () => () => window.location.reload(),
});

/** Whether the worker serves this page; until it does, the page came fresh from the origin. */
export const WORKER_SERVES_PAGE = new InjectionToken<() => boolean>('WORKER_SERVES_PAGE', {
  factory: () => () => !!navigator.serviceWorker?.controller,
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
  private readonly servesPage = inject(WORKER_SERVES_PAGE);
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
    // A page the worker does not serve (a first visit, or a worker the browser refused) is
    // the origin's newest build already; asking the worker would wait for it to take over.
    if (!this.worker.isEnabled || !this.servesPage()) {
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
