/**
 * Writes a value that keeps being replaced (the catalogue list after every page) to the store,
 * one write at a time and in the order the values were handed in, so that a slow write can never
 * land after a newer one. A value that a newer one has superseded while it waited is not written
 * at all. Writes are not waited for by whoever hands the values in.
 *
 * A waiting value is written as soon as the write before it completes: holding it back for a
 * newer one (the next page of a sync) left the store idle while the pages kept coming, and the
 * sync then waited at its end for the writes it had put off.
 */
export class LatestValueWriter<T> {
  private pending?: { value: T };
  private writing = false;
  private generation = 0;
  private lastWriteSucceeded = true;
  private settledWaiters: ((stored: boolean) => void)[] = [];

  /**
   * @param write stores one value
   * @param settled is told of every value whose write has finished, with the failure if it failed
   */
  constructor(
    private readonly write: (value: T) => Promise<void>,
    private readonly settled: (value: T, failure?: unknown) => void,
  ) {}

  submit(value: T): void {
    this.pending = { value };
    if (!this.writing) this.writeNext();
  }

  /**
   * Completes once everything handed in so far has been written or has failed: true when the
   * newest value is in the store, false when its write failed or the writer was reset.
   */
  whenSettled(): Promise<boolean> {
    if (!this.writing && !this.pending) return Promise.resolve(this.lastWriteSucceeded);
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  /** Forgets the waiting value and ignores the completion of the write under way. */
  reset(): void {
    this.generation += 1;
    this.pending = undefined;
    this.writing = false;
    this.lastWriteSucceeded = true;
    this.releaseWaiters(false);
  }

  private writeNext(): void {
    const job = this.pending;
    this.pending = undefined;
    if (!job) {
      this.releaseWaiters(this.lastWriteSucceeded);
      return;
    }
    this.writing = true;
    const generation = this.generation;
    const finish = (failure?: unknown, failed = false): void => {
      if (generation !== this.generation) return;
      this.writing = false;
      this.lastWriteSucceeded = !failed;
      try {
        this.settled(job.value, failure);
      } finally {
        this.writeNext();
      }
    };
    this.write(job.value).then(
      () => finish(),
      (failure: unknown) => finish(failure, true),
    );
  }

  private releaseWaiters(stored: boolean): void {
    const waiters = this.settledWaiters;
    this.settledWaiters = [];
    for (const resolve of waiters) resolve(stored);
  }
}
