/*
 * Tests the paged fetch against a fake shop that holds back each reply until the test releases or
 * refuses it, which makes the order of replies a matter of choice. `run` starts a sync and records
 * what its handlers receive; `settle` lets pending promise callbacks run between two steps.
 * Records are numbered from 0 across the pages, so a lost, repeated or misplaced page shows up in
 * the flattened list. The tests cover the limit on parallel requests, the page order, the ways a
 * run ends, and falling back to single requests.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { MAX_PAGES_IN_FLIGHT, PagedSync, type PagedSyncHandlers } from './paged-sync';
import type { ShopPage } from './woo.provider';

const PER_PAGE = 3;

interface Request {
  page: number;
  resolve: (reply: ShopPage<unknown>) => void;
  reject: (failure: unknown) => void;
}

/** A shop of `records` records whose replies the test lets go one by one. */
class FakeShop {
  /**
   * Holds the unanswered requests in the order they were asked, so a page that is asked again
   * stands at the end.
   */
  readonly requests: Request[] = [];
  open = 0;
  mostOpen = 0;

  constructor(readonly records: number) {}

  /**
   * An arrow member, because it is passed on as a bare function and still needs `this`.
   */
  fetch = (_route: string, page: number): Promise<ShopPage<unknown>> => {
    this.open += 1;
    this.mostOpen = Math.max(this.mostOpen, this.open);
    return new Promise((resolve, reject) => {
      const settle =
        <A>(done: (value: A) => void) =>
        (value: A) => {
          // The place is freed before the promise settles, so a request sent in reaction to the
          // reply isn't counted on top of the finished one.
          this.open -= 1;
          done(value);
        };
      this.requests.push({ page, resolve: settle(resolve), reject: settle(reject) });
    });
  };

  /** Answers the oldest waiting request of `page` (or the oldest of all). */
  answer(page?: number): void {
    const request = this.take(page);
    request.resolve(this.reply(request.page));
  }

  refuse(page: number, status: number): void {
    this.take(page).reject(new HttpErrorResponse({ status, statusText: 'refused' }));
  }

  waitingPages(): number[] {
    return this.requests.map((request) => request.page);
  }

  private take(page?: number): Request {
    const index =
      page === undefined ? 0 : this.requests.findIndex((request) => request.page === page);
    // Without this check an index of -1 would make `splice` take the newest request and answer the
    // wrong page.
    if (index < 0) throw new Error(`page ${String(page)} is not asked for`);
    return this.requests.splice(index, 1)[0]!;
  }

  private reply(page: number): ShopPage<unknown> {
    const first = (page - 1) * PER_PAGE;
    // With 29 records page 10 starts at 27 and gets 2. With 9 records page 4 starts at 9 and gets
    // none, so asking past the end yields an empty page, not an error.
    const count = Math.max(0, Math.min(PER_PAGE, this.records - first));
    return {
      body: Array.from({ length: count }, (_, index) => first + index),
      total: this.records,
      totalPages: Math.ceil(this.records / PER_PAGE),
    };
  }
}

async function settle(): Promise<void> {
  // A reply passes through several promise callbacks before the next request goes out, and each
  // turn lets one more round of them run. Twenty leaves room for that without any timer.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

function run(shop: FakeShop, fetch = shop.fetch) {
  const received: number[][] = [];
  // Every ending is appended, so comparing with a one-entry list also proves that a run doesn't
  // end twice.
  const outcome: string[] = [];
  const handlers: PagedSyncHandlers<number> = {
    received: (records) => received.push(records),
    completed: () => outcome.push('completed'),
    requestFailed: (failure) =>
      outcome.push(`failed ${String((failure as HttpErrorResponse).status)}`),
    handlingFailed: () => outcome.push('handling failed'),
  };
  const sync = new PagedSync<number>(PER_PAGE, fetch);
  sync.start('products', handlers);
  return { sync, received, outcome, records: () => received.flat() };
}

const all = (count: number) => Array.from({ length: count }, (_, index) => index);

describe('PagedSync', () => {
  it('asks for the first page alone, then a few at a time, never more at once', async () => {
    // 29 records make ten pages, the last with only two, so the run can end there without asking
    // for an eleventh.
    const shop = new FakeShop(10 * PER_PAGE - 1);
    const { records, outcome } = run(shop);
    await settle();
    expect(shop.waitingPages()).toEqual([1]);
    shop.answer(1);
    await settle();
    expect(shop.waitingPages()).toEqual([2, 3, 4, 5]);
    while (shop.requests.length > 0) {
      shop.answer();
      await settle();
    }
    expect(shop.mostOpen).toBe(MAX_PAGES_IN_FLIGHT);
    expect(records()).toEqual(all(10 * PER_PAGE - 1));
    expect(outcome).toEqual(['completed']);
  });

  it('asks for the following pages before the first one is handled', async () => {
    const shop = new FakeShop(10 * PER_PAGE);
    const askedWhileHandled: number[][] = [];
    const sync = new PagedSync<number>(PER_PAGE, shop.fetch);
    sync.start('products', {
      // `waitingPages` builds a new array at each call, so the entry keeps the state at the moment
      // the records were handed over.
      received: () => askedWhileHandled.push(shop.waitingPages()),
      completed: () => undefined,
      requestFailed: () => undefined,
      handlingFailed: () => undefined,
    });
    await settle();
    shop.answer(1);
    await settle();
    expect(askedWhileHandled[0]).toEqual([2, 3, 4, 5]);
  });

  it('asks for nothing more after a short first page', async () => {
    const shop = new FakeShop(PER_PAGE - 1);
    const { records, outcome } = run(shop);
    await settle();
    shop.answer(1);
    await settle();
    expect(shop.waitingPages()).toEqual([]);
    expect(records()).toEqual(all(PER_PAGE - 1));
    expect(outcome).toEqual(['completed']);
  });

  it('hands pages on in page order whatever order the replies come in', async () => {
    const shop = new FakeShop(5 * PER_PAGE - 1);
    const { received, records, outcome } = run(shop);
    await settle();
    shop.answer(1);
    await settle();
    for (const page of [5, 3, 4]) shop.answer(page);
    await settle();
    // Pages 3 to 5 have arrived but must wait for page 2; only page 1 has been handed on.
    expect(received).toHaveLength(1);
    shop.answer(2);
    await settle();
    expect(records()).toEqual(all(5 * PER_PAGE - 1));
    expect(outcome).toEqual(['completed']);
  });

  it('lets one slow reply hold up no request after it', async () => {
    const shop = new FakeShop(10 * PER_PAGE - 1);
    const { received, outcome } = run(shop);
    await settle();
    shop.answer(1);
    await settle();
    for (const page of [3, 4, 5]) shop.answer(page);
    await settle();
    // Three answers free three places, which go to pages 6 to 8, while page 2 keeps its own.
    expect(shop.waitingPages()).toEqual([2, 6, 7, 8]);
    expect(received).toHaveLength(1);
    expect(outcome).toEqual([]);
  });

  it('asks one more page after a full last page, as one request at a time would', async () => {
    const shop = new FakeShop(3 * PER_PAGE);
    const { records, outcome } = run(shop);
    for (let page = 1; page <= 4; page += 1) {
      await settle();
      // Nine records fill three pages, and three are announced. Since page 3 comes back full, it
      // doesn't prove the end; the empty page 4 does.
      if (page === 4) expect(shop.waitingPages()).toEqual([4]);
      shop.answer(page);
    }
    await settle();
    expect(records()).toEqual(all(3 * PER_PAGE));
    expect(outcome).toEqual(['completed']);
  });

  it.each([429, 503])(
    'after a %i goes on one page at a time, from the refused page',
    async (status) => {
      const shop = new FakeShop(9 * PER_PAGE - 1);
      const { records, outcome } = run(shop);
      await settle();
      shop.answer(1);
      await settle();
      // This answer frees the place that page 6 takes, which is why 6 is under way when the
      // refusal of page 3 takes effect.
      shop.answer(2);
      shop.refuse(3, status);
      await settle();
      // Pages 4 to 6 were already on their way; 3 is asked again, nothing more meanwhile.
      expect(shop.waitingPages()).toEqual([4, 5, 6, 3]);
      for (const page of [4, 5, 6, 3]) shop.answer(page);
      for (let page = 7; page <= 9; page += 1) {
        await settle();
        // One entry per round shows that the run stays with single requests after the refused page
        // has succeeded.
        expect(shop.waitingPages()).toEqual([page]);
        shop.answer(page);
      }
      await settle();
      expect(records()).toEqual(all(9 * PER_PAGE - 1));
      expect(outcome).toEqual(['completed']);
    },
  );

  it.each([
    ['another error status', 500, 'failed 500'],
    ['a second refusal when already asking one at a time', 429, 'failed 429'],
  ])('ends as failed on %s', async (_case, status, expected) => {
    const shop = new FakeShop(6 * PER_PAGE - 1);
    const { records, outcome } = run(shop);
    await settle();
    shop.answer(1);
    await settle();
    shop.refuse(2, status);
    await settle();
    // The first 429 only makes the run ask for page 2 again on its own; it takes this second one
    // to end it. A 500 ends it at once.
    if (status === 429) shop.refuse(2, status);
    await settle();
    for (const page of shop.waitingPages()) shop.answer(page);
    await settle();
    expect(outcome).toEqual([expected]);
    // The later pages were answered after the failure, yet only page 1's records may have been
    // handed on.
    expect(records()).toEqual(all(PER_PAGE));
  });

  it('asks one page at a time when the shop does not say how many there are', async () => {
    const shop = new FakeShop(3 * PER_PAGE - 1);
    // Strips both totals from the reply, so a short page is the only sign of the end: 3, 3 and
    // then 2 records.
    const untold = (route: string, page: number) =>
      shop.fetch(route, page).then((reply) => ({ body: reply.body }));
    const { records, outcome } = run(shop, untold);
    for (let page = 1; page <= 3; page += 1) {
      await settle();
      expect(shop.waitingPages()).toEqual([page]);
      shop.answer(page);
    }
    await settle();
    expect(records()).toEqual(all(3 * PER_PAGE - 1));
    expect(outcome).toEqual(['completed']);
  });

  it('ends at a short page before the announced last one and ignores the rest', async () => {
    const shop = new FakeShop(8 * PER_PAGE);
    const { records, outcome } = run(shop);
    await settle();
    shop.answer(1);
    await settle();
    // The catalogue shrank while the pages were on their way.
    shop.requests.find((request) => request.page === 2)!.resolve({ body: [3] });
    await settle();
    // Page 2 was resolved in place and is still listed, so it is answered again here; a promise
    // settles only once, so the second answer changes nothing.
    for (const page of shop.waitingPages()) shop.answer(page);
    await settle();
    // Page 2 brought one record instead of three and so counts as the last page, although eight
    // were announced.
    expect(records()).toEqual([0, 1, 2, 3]);
    expect(outcome).toEqual(['completed']);
    expect(shop.waitingPages()).toEqual([]);
  });

  it('ignores the replies of an abandoned run', async () => {
    const shop = new FakeShop(5 * PER_PAGE);
    const { sync, records, outcome } = run(shop);
    await settle();
    shop.answer(1);
    await settle();
    sync.abandon();
    for (const page of shop.waitingPages()) shop.answer(page);
    await settle();
    expect(records()).toEqual(all(PER_PAGE));
    // Abandoning is neither success nor failure, so no closing handler is called; the records of
    // page 1 stay with the receiver.
    expect(outcome).toEqual([]);
    expect(sync.running).toBe(false);
  });
});
