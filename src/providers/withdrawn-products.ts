import { ResponseProcessingError } from '../model/request-failures';
import type { ShopPage } from './woo.provider';

/**
 * Finds stored products the shop no longer offers. A product moved to the trash or deleted never
 * appears in a product reply again, so the incremental sync alone would keep it, listed and
 * orderable, for good. The check asks first for the number of published products only (one
 * record, one member); only when it differs from the stored count does it list the ids of all
 * published products. The listing carries ids only and never replaces a stored record.
 */
export class WithdrawnProductCheck {
  static readonly PUBLISHED_IDS_ROUTE = 'wp-json/wc/v3/products?status=publish&_fields=id';
  static readonly IDS_PER_PAGE = 100;

  private running = false;

  constructor(
    private readonly fetchPage: (route: string, page: number) => Promise<ShopPage<unknown>>,
  ) {}

  /**
   * The ids among `storedIds` the shop does not offer; undefined when a check is already under
   * way. Fails when a request fails or a reply is not a list, so nothing is dropped on a guess.
   */
  async withdrawn(storedIds: readonly (number | undefined)[]): Promise<Set<number> | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      const probe = await this.fetchPage(
        `${WithdrawnProductCheck.PUBLISHED_IDS_ROUTE}&per_page=1`,
        1,
      );
      if (probe.total === storedIds.length) return new Set();
      const offered = await this.publishedIds();
      return new Set(storedIds.filter((id): id is number => id !== undefined && !offered.has(id)));
    } finally {
      this.running = false;
    }
  }

  private async publishedIds(): Promise<Set<number>> {
    const route = `${WithdrawnProductCheck.PUBLISHED_IDS_ROUTE}&per_page=${WithdrawnProductCheck.IDS_PER_PAGE}`;
    const offered = new Set<number>();
    for (let page = 1; ; page += 1) {
      const reply = await this.fetchPage(route, page);
      if (!Array.isArray(reply.body)) {
        throw new ResponseProcessingError('the list of published products is not a list');
      }
      for (const record of reply.body as unknown[]) {
        const id = (record as { id?: unknown } | null)?.id;
        if (typeof id === 'number') offered.add(id);
      }
      if (reply.body.length < WithdrawnProductCheck.IDS_PER_PAGE) return offered;
    }
  }
}
