import {
  LiveUpdate,
  SyncMethod,
  SyncProgress,
  UpdateAvailability,
} from '../live-update/live-update';

/** A live-update service whose answers a test decides, recording what the app asked of it. */
export class FakeLiveUpdate extends LiveUpdate {
  readonly configured: string[] = [];
  readonly syncs: SyncMethod[] = [];
  checks = 0;
  /** The check's answer, or an error it fails with. */
  answer: UpdateAvailability | Error = { available: false };
  /** The progress callback of the last sync, for the test to report through. */
  progress?: SyncProgress;
  private finishSync?: { done: () => void; fail: (error: Error) => void };

  async configure(channel: string): Promise<void> {
    this.configured.push(channel);
  }

  async check(): Promise<UpdateAvailability> {
    this.checks++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  sync(method: SyncMethod, progress: SyncProgress): Promise<void> {
    this.syncs.push(method);
    this.progress = progress;
    return new Promise((done, fail) => (this.finishSync = { done, fail }));
  }

  failSync(error: Error): void {
    this.finishSync?.fail(error);
  }
}
