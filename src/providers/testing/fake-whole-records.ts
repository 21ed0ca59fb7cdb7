import { Product, type ProductSource } from '../../model/product';
import { completeListView, isListView } from '../../model/product-list-view';
import { MissingProductRecordError } from '../product-record-store';

/**
 * The catalogue service's reading of whole records, for screen tests: list views are completed
 * from the records the test put in `records`; one without a record there is missing.
 */
export class FakeWholeRecords {
  readonly records = new Map<number, ProductSource>();
  readonly reads: number[][] = [];

  async wholeProduct(product: Product): Promise<Product> {
    if (!isListView(product) || product.id === undefined) return product;
    this.reads.push([product.id]);
    const record = this.records.get(product.id);
    if (!record) throw new MissingProductRecordError(product.id);
    const whole = new Product(product);
    completeListView(whole, record);
    return whole;
  }

  async completeProducts(products: readonly Product[]): Promise<void> {
    const views = products.filter(isListView);
    this.reads.push(views.map((product) => product.id ?? -1));
    for (const product of views) {
      const record = product.id === undefined ? undefined : this.records.get(product.id);
      if (record) completeListView(product, record);
    }
  }
}
