import { BehaviorSubject, Observable } from 'rxjs';

/** How far the running (or the last) product synchronisation has come. */
export interface ProductSyncProgress {
  running: boolean;
  /** Pages received so far. */
  pages: number;
  /** Product records received so far. */
  received: number;
  /** Records the shop reports for the whole request (`X-WP-Total`), when it says. */
  total?: number;
  /** Set when the sync ended before its last page: the catalogue may lack what came later. */
  failed?: true;
  /** Set for a sync of the whole catalogue (a first one): the lists still lack what is to come. */
  whole?: true;
}

/** Keeps the progress of the product synchronisation and replays it to followers. */
export class ProductSyncProgressTracker {
  private readonly subject = new BehaviorSubject<ProductSyncProgress>({
    running: false,
    pages: 0,
    received: 0,
  });

  readonly progress: Observable<ProductSyncProgress> = this.subject.asObservable();

  started(whole = false): void {
    this.subject.next({ running: true, pages: 0, received: 0, ...(whole ? { whole } : {}) });
  }

  pageReceived(records: number, total: number | undefined): void {
    const current = this.subject.value;
    this.subject.next({
      ...current,
      running: true,
      pages: current.pages + 1,
      received: current.received + records,
      total: total ?? current.total,
    });
  }

  /** The figures of the last sync stay, so a finished bar can show what came in. */
  ended(failed = false): void {
    this.subject.next({ ...this.subject.value, running: false, ...(failed ? { failed } : {}) });
  }

  cleared(): void {
    this.subject.next({ running: false, pages: 0, received: 0 });
  }
}
