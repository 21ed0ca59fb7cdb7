import type { ProductSource } from '../model/product';
import { productListView } from '../model/product-list-view';

/** Followed by the chunk's number: the list views of up to `VIEW_CHUNK_SIZE` products. */
export const VIEW_CHUNK_PREFIX = 'sd_local_product_views/';

/** A sync page's worth: a page of new products fills one chunk, written in one put. */
export const VIEW_CHUNK_SIZE = 30;

/** What is stored under a chunk's key. */
export interface StoredViewChunk {
  chunk: number;
  views: ProductSource[];
}

/** A key and the value to write under it. */
export type StoreEntry = readonly [key: string, value: unknown];

/** The writes that bring the stored chunks to a change; `commit` once they have landed. */
export interface ViewChunkChange {
  set: StoreEntry[];
  remove: string[];
  commit(): void;
}

export function viewChunkKey(chunk: number): string {
  return VIEW_CHUNK_PREFIX + String(chunk);
}

/**
 * Where each product's list view is stored: several to a value, so that the views of a page of
 * new products cost the store one put instead of one each (per put, the browser's cost grows
 * during a large sync), and the start reads a few dozen values instead of one per product. A
 * product keeps its chunk until it is dropped; new products fill the newest chunk, then new
 * ones. A change of one product rewrites only its chunk, from what each member's view was last
 * taken from: a view is always taken anew, so a record completed in memory since is never
 * written whole into a chunk.
 */
export class ListViewChunks {
  /** Per chunk, its products by id, each the record its view is taken from. */
  private readonly chunks = new Map<number, Map<number, ProductSource>>();
  private readonly chunkOf = new Map<number, number>();
  private newest = -1;

  /** The chunks as read from the store; a product found twice counts where it was found first. */
  static fromStored(values: readonly unknown[]): ListViewChunks {
    const layout = new ListViewChunks();
    for (const value of values) {
      const { chunk, views } = (value ?? {}) as Partial<StoredViewChunk>;
      if (typeof chunk !== 'number' || !Array.isArray(views)) continue;
      const members = new Map<number, ProductSource>();
      for (const view of views) {
        const id = (view as ProductSource | null)?.id;
        if (typeof id !== 'number' || layout.chunkOf.has(id)) continue;
        members.set(id, view);
        layout.chunkOf.set(id, chunk);
      }
      layout.chunks.set(chunk, members);
      layout.newest = Math.max(layout.newest, chunk);
    }
    return layout;
  }

  /** The stored view of this product, as read. */
  view(id: number): ProductSource | undefined {
    const chunk = this.chunkOf.get(id);
    return chunk === undefined ? undefined : this.chunks.get(chunk)?.get(id);
  }

  /**
   * The chunk values to write and remove so that the `changed` ids show what `present` holds
   * of them; an id it does not hold is dropped.
   */
  change(changed: Iterable<number>, present: ReadonlyMap<number, ProductSource>): ViewChunkChange {
    // Copies of the chunks touched: this layout holds what is stored until the write has landed.
    const touched = new Map<number, Map<number, ProductSource>>();
    const touch = (chunk: number) => {
      let members = touched.get(chunk);
      if (!members) {
        members = new Map(this.chunks.get(chunk));
        touched.set(chunk, members);
      }
      return members;
    };
    const moved = new Map<number, number | undefined>();
    const added: [number, ProductSource][] = [];
    for (const id of changed) {
      const product = present.get(id);
      const chunk = this.chunkOf.get(id);
      if (chunk === undefined) {
        if (product) added.push([id, product]);
      } else if (product) {
        touch(chunk).set(id, product);
      } else {
        touch(chunk).delete(id);
        moved.set(id, undefined);
      }
    }
    let newest = this.newest;
    for (const [id, product] of added) {
      const filling = touched.get(newest) ?? this.chunks.get(newest);
      if (!filling || filling.size >= VIEW_CHUNK_SIZE) newest += 1;
      touch(newest).set(id, product);
      moved.set(id, newest);
    }
    const set: StoreEntry[] = [];
    const remove: string[] = [];
    for (const [chunk, members] of touched) {
      if (members.size === 0) remove.push(viewChunkKey(chunk));
      else set.push([viewChunkKey(chunk), chunkValue(chunk, members)]);
    }
    return {
      set,
      remove,
      commit: () => {
        for (const [chunk, members] of touched) {
          if (members.size === 0) this.chunks.delete(chunk);
          else this.chunks.set(chunk, members);
        }
        for (const [id, chunk] of moved) {
          if (chunk === undefined) this.chunkOf.delete(id);
          else this.chunkOf.set(id, chunk);
        }
        this.newest = newest;
      },
    };
  }
}

function chunkValue(chunk: number, members: ReadonlyMap<number, ProductSource>): StoredViewChunk {
  const views: ProductSource[] = [];
  for (const record of members.values()) views.push(productListView(record));
  return { chunk, views };
}
