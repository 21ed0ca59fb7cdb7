import { isHttpErrorReply, ResponseProcessingError } from '../model/request-failures';
import type { ShopPage } from './woo.provider';

export interface PagedSyncHandlers<T> {
  /**
   * Takes one received page; a throw ends the run as a page that could not be handled. `last`:
   * no page follows, and `completed` is told right after this one was taken.
   */
  received(
    records: T[],
    page: number,
    total: number | undefined,
    answeredAt: Date | undefined,
    last: boolean,
  ): void;
  completed(): void;
  requestFailed(failure: unknown): void;
  handlingFailed(failure: unknown): void;
}

/** Requests of one run that may be on their way at once, once the first page told the count. */
export const MAX_PAGES_IN_FLIGHT = 4;

/** Replies with which a shop asks to be sent less at once. */
const THROTTLE_STATUSES: ReadonlySet<number> = new Set([429, 503]);

type PageOutcome =
  { ok: true; reply: ShopPage<unknown> } | { ok: false; failure: unknown; concurrent: boolean };

/**
 * Pages through one route of the shop: page 1, 2, … until a page holds fewer records than were
 * asked for. Once the first page says how many pages there are, the following ones are asked for
 * a few at a time, and handed on strictly in page order, so whoever takes them sees exactly what
 * one request at a time would give. A shop that answers such a request with 429 or 503 is asked
 * one page at a time from then on, starting again at that page. At most one run at a time; an
 * abandoned run ignores the replies still on their way, so a new run can start at once.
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

  /** Page number of the running (or last) run: the page handed on next. */
  get page(): number {
    return this.currentPage;
  }

  /** Starts a run unless one is under way; tells whether it did. */
  start(route: string, handlers: PagedSyncHandlers<T>): boolean {
    if (this.runningFlag) return false;
    this.runningFlag = true;
    this.currentPage = 1;
    this.currentRun += 1;
    void this.fetchAll(route, handlers, this.currentRun);
    return true;
  }

  abandon(): void {
    this.currentRun += 1;
    this.runningFlag = false;
  }

  private async fetchAll(
    route: string,
    handlers: PagedSyncHandlers<T>,
    run: number,
  ): Promise<void> {
    const ahead = new Map<number, Promise<PageOutcome>>();
    let concurrent = true;
    let lastPage: number | undefined;
    let nextAhead = 2;
    let open = 0;
    // A request that completes frees its place at once, whichever page it was for: waiting for
    // the page next in order would leave the shop idle behind one slow reply.
    const fillAhead = (): void => {
      while (concurrent && lastPage !== undefined && open < MAX_PAGES_IN_FLIGHT) {
        const page = nextAhead;
        if (page > lastPage) return;
        nextAhead += 1;
        open += 1;
        const pending = this.request(route, page, true);
        ahead.set(page, pending);
        void pending.then((outcome) => {
          open -= 1;
          if (!outcome.ok && isThrottleReply(outcome.failure)) concurrent = false;
          fillAhead();
        });
      }
    };
    try {
      for (;;) {
        const page = this.currentPage;
        const pending = ahead.get(page) ?? this.request(route, page, false);
        ahead.delete(page);
        const outcome = await pending;
        if (run !== this.currentRun) return;
        if (!outcome.ok) {
          if (outcome.concurrent && isThrottleReply(outcome.failure)) {
            // The replies still on their way are used as they come; what else was refused is
            // asked for again, one page at a time.
            concurrent = false;
            continue;
          }
          this.runningFlag = false;
          handlers.requestFailed(outcome.failure);
          return;
        }
        const { reply } = outcome;
        try {
          if (!Array.isArray(reply.body)) {
            throw new ResponseProcessingError('the reply is not a list');
          }
          const records = reply.body as T[];
          if (page === 1 && records.length >= this.perPage) {
            // Before the page is handled, so that the shop works on the next pages meanwhile.
            lastPage = pageCount(reply, this.perPage);
            fillAhead();
          }
          const last = records.length < this.perPage;
          handlers.received(records, page, reply.total, reply.answeredAt, last);
          if (last) {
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
      }
    } finally {
      // A run that has ended or was abandoned asks for nothing more, whatever is still on its way.
      concurrent = false;
    }
  }

  private request(route: string, page: number, concurrent: boolean): Promise<PageOutcome> {
    return this.fetchPage(route, page).then(
      (reply): PageOutcome => ({ ok: true, reply }),
      (failure: unknown): PageOutcome => ({ ok: false, failure, concurrent }),
    );
  }
}

/** Pages the shop says the result has (`X-WP-TotalPages`, else from `X-WP-Total`). */
function pageCount(reply: ShopPage<unknown>, perPage: number): number | undefined {
  if (reply.totalPages !== undefined) return reply.totalPages;
  return reply.total === undefined ? undefined : Math.ceil(reply.total / perPage);
}

function isThrottleReply(failure: unknown): boolean {
  return isHttpErrorReply(failure) && THROTTLE_STATUSES.has(failure.status);
}
