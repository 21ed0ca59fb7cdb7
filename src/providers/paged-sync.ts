import { ResponseProcessingError } from '../model/request-failures';
import type { ShopPage } from './woo.provider';

export interface PagedSyncHandlers<T> {
  /** Takes one received page; a throw ends the run as a page that could not be handled. */
  received(records: T[], page: number, total: number | undefined, answeredAt?: Date): void;
  completed(): void;
  requestFailed(failure: unknown): void;
  handlingFailed(failure: unknown): void;
}

/**
 * Pages through one route of the shop, one request at a time: page 1, 2, … until a page holds
 * fewer records than were asked for. At most one run at a time; an abandoned run ignores the
 * replies still on their way, so a new run can start at once.
 */
export class PagedSync<T> {
  private currentRun = 0;
  private runningFlag = false;
  private currentPage = 1;

  constructor(
    private readonly perPage: number,
    private readonly fetchPage: (route: string, page: number) => Promise<ShopPage<unknown>>,
  ) {}

  get running(): boolean {
    return this.runningFlag;
  }

  /** Page number of the running (or last) run. */
  get page(): number {
    return this.currentPage;
  }

  /** Starts a run unless one is under way; tells whether it did. */
  start(route: string, handlers: PagedSyncHandlers<T>): boolean {
    if (this.runningFlag) return false;
    this.runningFlag = true;
    this.currentPage = 1;
    this.currentRun += 1;
    void this.fetchFrom(route, handlers, this.currentRun);
    return true;
  }

  abandon(): void {
    this.currentRun += 1;
    this.runningFlag = false;
  }

  private async fetchFrom(
    route: string,
    handlers: PagedSyncHandlers<T>,
    run: number,
  ): Promise<void> {
    let reply: ShopPage<unknown>;
    try {
      reply = await this.fetchPage(route, this.currentPage);
    } catch (failure) {
      if (run !== this.currentRun) return;
      this.runningFlag = false;
      handlers.requestFailed(failure);
      return;
    }
    if (run !== this.currentRun) return;
    try {
      if (!Array.isArray(reply.body)) {
        throw new ResponseProcessingError('the reply is not a list');
      }
      const records = reply.body as T[];
      handlers.received(records, this.currentPage, reply.total, reply.answeredAt);
      if (records.length < this.perPage) {
        this.runningFlag = false;
        handlers.completed();
        return;
      }
    } catch (failure) {
      this.runningFlag = false;
      handlers.handlingFailed(failure);
      return;
    }
    this.currentPage += 1;
    void this.fetchFrom(route, handlers, run);
  }
}
