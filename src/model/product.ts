import { isListView, markListView } from './product-list-view';
import { copyField } from './record-fields';
import type { ImageRecord, ProductMetaKey, ProductReply } from './wire';

/** Image shown for a product that has no picture of its own. */
export const PRODUCT_PLACEHOLDER_SRC = 'assets/imgs/quorvel-drop-logo-product-placeholder.png';

/** Fields that are not the shop's but that the cart and the checkout add to their copies. */
export interface ProductLocalFields {
  /** Title used instead of `name` where present and not empty; never set by the app. */
  displayName?: string;
  /** Set by the cart on the product records it keeps as cart items. */
  quantity?: number;
  /** Set by the checkout from the shop's price calculation. */
  net_price?: number;
  item_tax?: number;
  discount_price?: number;
  discount_tax?: number;
}

/** Any JSON object that may carry a product's fields: the shop's reply, a stored copy, a record. */
export type ProductSource = Partial<ProductReply> & ProductLocalFields;

/** Accessor names computed on every read; a source that carries them (an old stored copy) is not copied over them. */
const DERIVED_MEMBERS: ReadonlySet<string> = new Set([
  'thumbnail',
  'attr_Administration',
  'attr_Dosage',
  'attr_TCM_Mindmapping',
  'attr_Herbcontents',
  'attr_Indications',
  'attr_ContraIndications',
  'attr_Pregnancy',
  'attr_PulseDiagnostics',
  'attr_TongueBody',
  'attr_TongueCoating',
  'attr_Avoid',
  'attr_Combinations',
  'attr_MagRecipes',
  'attr_Acupuncture',
  'attr_Audio',
]);

const LINE_BREAK = /\r\n|\n|\r/g;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

// The shop's fields are copied in at construction; the interface lends them their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface Product extends ProductSource {}

/**
 * One product exactly as the shop delivers it, plus the values derived from its custom fields.
 * Only the shop's fields are own properties, so a stored or copied record is the shop's JSON and
 * nothing else; the derived values live on the prototype and are recomputed on every read.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Product {
  constructor(source?: ProductSource) {
    if (!source) return;
    // A copy of a list view is one too: it must never pass for the whole record.
    if (isListView(source)) markListView(this);
    const target = this as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(source)) {
      if (!DERIVED_MEMBERS.has(key)) copyField(target, key, value);
    }
  }

  /**
   * A record this release (or the one before) wrote, fresh from the store, made a product where
   * it lies instead of copied: it holds the shop's fields only, as it was written from a product,
   * and copying the fields of thousands of records would cost the start.
   */
  static fromOwnStoredRecord(record: ProductSource): Product {
    return Object.setPrototypeOf(record, Product.prototype) as Product;
  }

  get thumbnail(): ImageRecord {
    const images: unknown = this.images;
    const first: unknown = Array.isArray(images) ? images[0] : undefined;
    if (isRecord(first) && typeof first['src'] === 'string') return first as unknown as ImageRecord;
    const now = new Date().toISOString();
    return {
      id: -1,
      name: 'Quorvel Line',
      alt: '',
      src: PRODUCT_PLACEHOLDER_SRC,
      date_created: now,
      date_created_gmt: now,
      date_modified: now,
      date_modified_gmt: now,
    };
  }

  /** Value of the first custom field with exactly this key (case-sensitive). */
  getMetaValue(key: string): unknown {
    const entries: unknown = this.meta_data;
    if (!Array.isArray(entries)) return undefined;
    const entry: unknown = entries.find(
      (candidate: unknown) => isRecord(candidate) && candidate['key'] === key,
    );
    return isRecord(entry) ? entry['value'] : undefined;
  }

  get attr_Administration(): string | undefined {
    return this.metaText('zk_product_verabreichungsart');
  }

  get attr_Dosage(): string | undefined {
    return this.metaText('zk_product_dosierung');
  }

  get attr_TCM_Mindmapping(): string | undefined {
    return this.metaText('zk_product_tcm_mindmapping');
  }

  get attr_Herbcontents(): string | undefined {
    return this.metaText('zk_product_herbs');
  }

  get attr_Indications(): string | undefined {
    return this.metaText('zk_product_indications');
  }

  get attr_ContraIndications(): string | undefined {
    return this.metaText('zk_product_contra_indications');
  }

  get attr_Pregnancy(): string | undefined {
    return this.metaText('zk_product_pregnancy');
  }

  get attr_PulseDiagnostics(): string | undefined {
    return this.metaText('zk_product_pulse_diagnostics');
  }

  get attr_TongueBody(): string | undefined {
    return this.metaText('zk_product_tongue_body');
  }

  get attr_TongueCoating(): string | undefined {
    return this.metaText('zk_product_tongue_coating');
  }

  get attr_Avoid(): string | undefined {
    return this.metaText('zk_product_avoidable');
  }

  get attr_Combinations(): string | undefined {
    return this.metaText('zk_product_combinations');
  }

  get attr_MagRecipes(): string | undefined {
    return this.metaText('zk_product_magisterrecipes');
  }

  get attr_Acupuncture(): string | undefined {
    const text = this.metaText('zk_product_akupunktur');
    return text ? text.replace(LINE_BREAK, '<br />') : undefined;
  }

  get attr_Audio(): string | undefined {
    return this.metaText('zk_product_audio');
  }

  // Screens bind these values as text or markup, so a custom field that is not text counts as absent.
  private metaText(key: ProductMetaKey): string | undefined {
    const value = this.getMetaValue(key);
    return typeof value === 'string' ? value : undefined;
  }
}
