/*
 * Gives catalogue tests an in-memory source of shop data whose streams move only when the test
 * pushes into the subjects. A screen subscribes to the observables made from those subjects, while
 * its load calls are merely recorded and emit nothing. Requests for whole records go to one
 * FakeWholeRecords instance, which the test reaches through the public field.
 */
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import type { Product } from '../../../model/product';
import type { School } from '../../../model/school';
import type { ProductSyncProgress } from '../../../providers/shop-data.provider';
import { FakeWholeRecords } from '../../../providers/testing/fake-whole-records';

/** Stands in for the catalogue service: the test pushes the stream values and counts the calls. */
export class FakeShopDataProvider {
  readonly schoolsSubject: Subject<School[]>;
  readonly productsSubject: Subject<Product[]>;
  readonly progressSubject = new BehaviorSubject<ProductSyncProgress>({
    running: false,
    pages: 0,
    received: 0,
  });
  readonly schoolSyncs: number[] = [];
  readonly productSyncs: string[] = [];

  readonly schools: Observable<School[]>;
  readonly products: Observable<Product[]>;
  readonly productSyncProgress: Observable<ProductSyncProgress>;

  /** Without initial values the streams stay silent until the test pushes one. */
  constructor(initial?: { schools?: School[]; products?: Product[] }) {
    // A BehaviorSubject replays its latest list to a late subscriber and a plain Subject does not,
    // so without initial values a list pushed before the screen subscribes is lost. An empty array
    // still counts as an initial value.
    this.schoolsSubject = initial?.schools
      ? new BehaviorSubject(initial.schools)
      : new Subject<School[]>();
    this.productsSubject = initial?.products
      ? new BehaviorSubject(initial.products)
      : new Subject<Product[]>();
    this.schools = this.schoolsSubject.asObservable();
    this.products = this.productsSubject.asObservable();
    this.productSyncProgress = this.progressSubject.asObservable();
  }

  loadSchools(): void {
    // With fake timers on, this is the fake clock's time, so a test can check when a sync was
    // asked for.
    this.schoolSyncs.push(Date.now());
  }

  loadProducts(schoolFilter: string): void {
    this.productSyncs.push(schoolFilter);
  }

  readonly whole = new FakeWholeRecords();

  wholeProduct(product: Product): Promise<Product> {
    return this.whole.wholeProduct(product);
  }

  completeProducts(products: readonly Product[]): Promise<void> {
    return this.whole.completeProducts(products);
  }
}
