/*
 * Checks how a product is turned into the ordered list of monograph sections, using three
 * products: one with a value for each key in META_KEYS, one whose fields are present but empty,
 * and one with only an id and a name. The shop fields go in as meta_data of a Product, so the
 * tests also cover how that class exposes them to the section table. No page or DOM is involved.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../model/product';
import { monographSections } from './monograph-sections';

/**
 * The sparse test reuses these keys with empty texts, so a field added here is tried both filled
 * and empty. If it gets a section of its own, the expected order in the first test has to grow
 * with it.
 */
const META_KEYS: Record<string, string> = {
  zk_product_verabreichungsart: 'Granulat <b>lose</b>',
  zk_product_audio: 'https://shop.test/audio/qi.mp3',
  zk_product_tcm_mindmapping: '<p>Qi</p>',
  zk_product_magisterrecipes: '<p>Rezept</p>',
  zk_product_indications: '<p>Müdigkeit</p>',
  zk_product_contra_indications: '<p>Fieber</p>',
  zk_product_pregnancy: '<p>Nein</p>',
  zk_product_dosierung: '<p>3 x 1</p>',
  zk_product_pulse_diagnostics: '<p>schwach</p>',
  zk_product_tongue_body: '<p>blass</p>',
  zk_product_tongue_coating: '<p>weiß</p>',
  zk_product_avoidable: '<p>Kaltes</p>',
  zk_product_combinations: '<p>Blut Tonic</p>',
  zk_product_akupunktur: 'Ma 36\nMi 6',
  zk_product_herbs: '<p>Ginseng</p>',
};
const meta = (values: Record<string, string>) =>
  Object.entries(values).map(([key, value], id) => ({ id, key, value }));

const P = 'SHOP.PAGE_PRODUCT_DETAIL.';

describe('monographSections', () => {
  it('shows every section of a fully described product in order, but never the herbs', () => {
    const product = new Product({
      id: 1,
      name: 'Qi Tonic',
      description: '<p>Stärkt</p>',
      categories: [
        { id: 1, name: 'Phyto', slug: 'phyto' },
        { id: 2, name: 'Akupunktur', slug: 'akupunktur' },
      ],
      tags: [{ id: 3, name: 'Qi-Mangel', slug: 'qi-mangel' }],
      meta_data: meta(META_KEYS),
    });
    const sections = monographSections(product);
    expect(sections.map((section) => [section.label.replace(P, ''), section.form])).toEqual([
      ['PRESCRIPTION_LBL', 'text'],
      ['AUDIO_LBL', 'audio'],
      ['EXPERTISE_LBL', 'terms'],
      ['ILLNESS_LBL', 'terms'],
      ['TCM_MINDMAPPING_LBL', 'html'],
      ['MAGISTER_RECIPE_LBL', 'html'],
      ['DESCRIPTION_LBL', 'html'],
      ['INDICATIONS_LBL', 'html'],
      ['CONTRA_INDICATIONS_LBL', 'html'],
      ['PREGNANCY_LBL', 'html'],
      ['DOSAGE_LBL', 'html'],
      ['PULSE_DIAGNOSTICS_LBL', 'html'],
      ['TONGUE_BODY_LBL', 'html'],
      ['TONGUE_COVERING_LBL', 'html'],
      ['TO_AVOID_LBL', 'html'],
      ['COMBINATIONS_LBL', 'html'],
      ['ACUPUNCTURE_LBL', 'html'],
    ]);
    const content = (key: string) => sections.find((section) => section.label === P + key)?.content;
    expect(content('EXPERTISE_LBL')).toEqual([
      { id: 1, name: 'Phyto', slug: 'phyto' },
      { id: 2, name: 'Akupunktur', slug: 'akupunktur' },
    ]);
    expect(sections.filter((s) => s.form === 'terms').map((s) => s.leadsTo)).toEqual([
      'area',
      'pattern',
    ]);
    expect(content('PRESCRIPTION_LBL')).toBe('Granulat <b>lose</b>');
    // The line feed in the meta value comes back as a break tag. The section builder copies
    // strings unchanged, so the conversion happens where Product reads the field.
    expect(content('ACUPUNCTURE_LBL')).toBe('Ma 36<br />Mi 6');
    // Searching the serialised result finds the herbs text under whatever label or form it might
    // slip in.
    expect(JSON.stringify(sections)).not.toContain('Ginseng');
  });

  it('shows only the description for a sparse product, with empty fields counted as missing', () => {
    const product = new Product({
      id: 2,
      name: 'Zimt',
      description: '',
      categories: [],
      meta_data: meta(
        Object.fromEntries(Object.keys(META_KEYS).map((key) => [key, ''] as [string, string])),
      ),
    });
    // Empty categories and absent tags both give no terms, and empty texts are dropped; only the
    // description is marked to stay.
    expect(monographSections(product)).toEqual([
      { label: P + 'DESCRIPTION_LBL', form: 'html', content: '' },
    ]);
  });

  it('shows the description section of a product that has no description field at all', () => {
    // The fallback to an empty text matters here: an undefined description is no string and would
    // be skipped even though the section is marked as always shown.
    expect(monographSections(new Product({ id: 3, name: 'Leer' }))).toEqual([
      { label: P + 'DESCRIPTION_LBL', form: 'html', content: '' },
    ]);
  });
});
