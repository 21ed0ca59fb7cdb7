import type { Product } from '../../model/product';
import { isListView } from '../../model/product-list-view';

/**
 * The texts the search reads of a list's products. The start reads only list views, so their
 * texts come from the store: in idle time once the screen has come in (not before, as reading
 * them would hold up its first rows), or when the search asks first; once per list, and never
 * for a list that a newer one replaced meanwhile.
 */
export class ListTexts {
  private list: readonly Product[] = [];
  private whole = true;
  private reading?: Promise<void>;
  private screenShown = false;

  constructor(
    /** Completes the list views among the products in place; never fails. */
    private readonly complete: (products: readonly Product[]) => Promise<void>,
    /** Called once the current list holds its texts, when it did not at first. */
    private readonly completed: () => void,
    private readonly window: Window | null,
  ) {}

  /** Every product of the current list holds its texts (or its record could not be read). */
  get ready(): boolean {
    return this.whole;
  }

  follow(list: readonly Product[]): void {
    this.list = list;
    this.whole = !list.some(isListView);
    this.reading = undefined;
    if (this.screenShown) this.readWhenIdle();
  }

  /** The screen has come in: from now on the texts are read in idle time. */
  shown(): void {
    this.screenShown = true;
    this.readWhenIdle();
  }

  private readWhenIdle(): void {
    if (this.whole) return;
    const list = this.list;
    const read = () => {
      if (list === this.list) this.read();
    };
    if (this.window?.requestIdleCallback) this.window.requestIdleCallback(read);
    else setTimeout(read);
  }

  read(): void {
    if (this.whole || this.reading) return;
    const list = this.list;
    this.reading = this.complete(list).then(() => {
      if (list !== this.list) return;
      // A product whose record is missing is searched by what its view holds.
      this.whole = true;
      this.completed();
    });
  }
}
