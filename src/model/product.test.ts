import { afterEach, describe, expect, it, vi } from 'vitest';
import { PRODUCT_PLACEHOLDER_SRC, Product, ProductSource } from './product';
import type { ImageRecord, MetaDataEntry } from './wire';

function meta(key: string, value: unknown, id = 1): MetaDataEntry {
  return { id, key, value };
}

function withMeta(...entries: MetaDataEntry[]): Product {
  return new Product({ id: 7, name: 'Xiao Yao', meta_data: entries });
}

const picture: ImageRecord = {
  id: 11,
  src: 'https://shop.test/p.jpg',
  name: 'p',
  alt: 'P',
  date_created: '2024-01-01T10:00:00',
  date_created_gmt: '2024-01-01T09:00:00',
  date_modified: '2024-01-01T10:00:00',
  date_modified_gmt: '2024-01-01T09:00:00',
};

describe('Product', () => {
  afterEach(() => vi.useRealTimers());

  describe('thumbnail', () => {
    it('is the first picture when there is one', () => {
      const second = { ...picture, id: 12 };
      expect(new Product({ images: [picture, second] }).thumbnail).toBe(picture);
    });

    it.each([
      ['an empty list', { images: [] }],
      ['no list', {}],
    ])('is a fresh placeholder for %s, dated at each access', (_case, source: ProductSource) => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2019-09-17T14:49:05.123Z'));
      const product = new Product(source);
      const first = product.thumbnail;
      vi.setSystemTime(new Date('2019-09-17T14:49:06.123Z'));
      const second = product.thumbnail;

      expect(first).toEqual({
        id: -1,
        name: 'Quorvel Line',
        alt: '',
        src: PRODUCT_PLACEHOLDER_SRC,
        date_created: '2019-09-17T14:49:05.123Z',
        date_created_gmt: '2019-09-17T14:49:05.123Z',
        date_modified: '2019-09-17T14:49:05.123Z',
        date_modified_gmt: '2019-09-17T14:49:05.123Z',
      });
      expect(PRODUCT_PLACEHOLDER_SRC).toBe('assets/imgs/quorvel-drop-logo-product-placeholder.png');
      expect(second.date_modified_gmt).toBe('2019-09-17T14:49:06.123Z');
      expect(second).not.toBe(first);
    });
  });

  describe('custom fields', () => {
    it('takes the first of two entries with the same key, matching the key case-sensitively', () => {
      const product = withMeta(
        meta('zk_product_dosierung', 'first', 1),
        meta('zk_product_dosierung', 'second', 2),
        meta('ZK_PRODUCT_HERBS', 'upper case'),
      );
      expect(product.getMetaValue('zk_product_dosierung')).toBe('first');
      expect(product.attr_Dosage).toBe('first');
      expect(product.attr_Herbcontents).toBeUndefined();
    });

    it.each([
      ['CR LF', 'a\r\nb', 'a<br />b'],
      ['two LF', 'a\n\nb', 'a<br /><br />b'],
      ['two CR', 'a\r\rb', 'a<br /><br />b'],
      ['LF CR', 'a\n\rb', 'a<br /><br />b'],
      ['no break', 'ab', 'ab'],
    ])('turns every acupuncture line break into <br /> (%s)', (_case, raw, shown) => {
      expect(withMeta(meta('zk_product_akupunktur', raw)).attr_Acupuncture).toBe(shown);
    });

    it('counts an empty acupuncture text as absent but hands other empty texts over', () => {
      const product = withMeta(meta('zk_product_akupunktur', ''), meta('zk_product_dosierung', ''));
      expect(product.attr_Acupuncture).toBeUndefined();
      expect(product.attr_Dosage).toBe('');
    });

    const accessors: [keyof Product, string][] = [
      ['attr_Administration', 'zk_product_verabreichungsart'],
      ['attr_Dosage', 'zk_product_dosierung'],
      ['attr_TCM_Mindmapping', 'zk_product_tcm_mindmapping'],
      ['attr_Herbcontents', 'zk_product_herbs'],
      ['attr_Indications', 'zk_product_indications'],
      ['attr_ContraIndications', 'zk_product_contra_indications'],
      ['attr_Pregnancy', 'zk_product_pregnancy'],
      ['attr_PulseDiagnostics', 'zk_product_pulse_diagnostics'],
      ['attr_TongueBody', 'zk_product_tongue_body'],
      ['attr_TongueCoating', 'zk_product_tongue_coating'],
      ['attr_Avoid', 'zk_product_avoidable'],
      ['attr_Combinations', 'zk_product_combinations'],
      ['attr_MagRecipes', 'zk_product_magisterrecipes'],
      ['attr_Acupuncture', 'zk_product_akupunktur'],
      ['attr_Audio', 'zk_product_audio'],
    ];

    it.each(accessors)('%s reads %s, and is absent without custom fields', (accessor, key) => {
      expect(withMeta(meta(key, '<p>Text</p>'))[accessor]).toBe('<p>Text</p>');
      expect(new Product({ id: 1 })[accessor]).toBeUndefined();
    });
  });

  describe('copies', () => {
    const shopRecord = {
      id: 3,
      name: 'Gui Pi',
      status: 'publish',
      images: [],
      meta_data: [meta('zk_product_akupunktur', 'Ma\nSp 6'), meta('_internal', { nested: [1, 2] })],
      permalink: 'https://shop.test/gui-pi',
      some_plugin_field: { kept: true },
    } as ProductSource;

    it('keeps every field the shop sent and stores nothing but those fields', () => {
      const product = new Product(shopRecord);
      expect(JSON.parse(JSON.stringify(product))).toEqual(shopRecord);
      expect(structuredClone(product)).toEqual(shopRecord);
      expect(Object.keys(product)).toEqual(Object.keys(shopRecord));
    });

    it('gives a copy of a stored record or of another record the same derived values', () => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2024-05-01T08:00:00.000Z'));
      const original = new Product(shopRecord);
      for (const copy of [
        new Product(original),
        new Product(JSON.parse(JSON.stringify(original)) as ProductSource),
      ]) {
        expect(copy.thumbnail).toEqual(original.thumbnail);
        expect(copy.attr_Acupuncture).toBe('Ma<br />Sp 6');
        expect(copy.getMetaValue('_internal')).toEqual({ nested: [1, 2] });
      }
    });

    it('is empty when built from nothing', () => {
      expect(Object.keys(new Product())).toEqual([]);
    });

    it('recomputes derived values over a stored copy that carries them as fields', () => {
      const stale = { ...shopRecord, thumbnail: { src: 'stale' }, attr_Acupuncture: 'stale' };
      const product = new Product(stale as ProductSource);
      expect(product.thumbnail.src).toBe(PRODUCT_PLACEHOLDER_SRC);
      expect(product.attr_Acupuncture).toBe('Ma<br />Sp 6');
    });

    it('copies a "__proto__" field as a field, not as the prototype', () => {
      const source = JSON.parse('{"id": 5, "__proto__": {"name": "injected"}}') as ProductSource;
      const product = new Product(source);
      expect(product).toBeInstanceOf(Product);
      expect(product.name).toBeUndefined();
      expect(product.attr_Dosage).toBeUndefined();
    });
  });
});
