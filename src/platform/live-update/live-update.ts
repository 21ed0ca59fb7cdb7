export interface UpdateAvailability {
  /** True when the channel holds newer content than the app runs. */
  available: boolean;
}

/** "auto": download, install and restart on the new content without further questions. */
export type SyncMethod = 'auto';

/** Called with a whole number of percent, 0 to 100, as the download proceeds. */
export type SyncProgress = (percent: number) => void;

/**
 * Replaces the app's own content without a new installation. Content versions are published on
 * named channels; the app listens on its edition's channel.
 */
export abstract class LiveUpdate {
  /** Completes when the service listens on the channel. */
  abstract configure(channel: string): Promise<void>;
  abstract check(): Promise<UpdateAvailability>;
  /** Downloads and installs the update the last check found, then restarts the app on it. */
  abstract sync(method: SyncMethod, progress: SyncProgress): Promise<void>;
}
