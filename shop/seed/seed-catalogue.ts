/*
 * Builds the product list that the database and media seeding consume. seedCatalogue walks the
 * formula table and hands each product's running index to baseProduct, which derives everything
 * else from that index and the formula and form positions. Chosen indexes get special cases such
 * as a missing price, a draft status or an empty field. No clock or random source is involved, so
 * the same count and tables give the same catalogue, and inserting a formula shifts the special
 * cases to other products.
 */
import type { ProductMetaKey, ProductStatus } from '../../src/model/wire';
import type { PriceRule } from '../pricing/price-rule';
import { SEED_TAGS } from './catalogue-terms';
import { FORMULAS } from './formula-table';
import { FORMS, monographFields, padToLength } from './monograph';

export interface SeedProduct {
  id: number;
  name: string;
  slug: string;
  status: ProductStatus;
  sku: string;
  /** EUR list price including tax; null for a product without price. */
  price: number | null;
  salePercent: number | null;
  taxClass: '' | 'reduced-rate';
  description: string;
  shortDescription: string;
  categories: string[];
  tags: string[];
  /** Picture names; empty for the product without pictures. */
  images: string[];
  audio: string;
  /** Spoken text of the audio file. */
  audioText: string;
  meta: Partial<Record<ProductMetaKey, string>>;
  priceRule: PriceRule | null;
  /** Distinct picture seed, so pictures differ between products. */
  pictureSeed: number;
}

/**
 * Ids are this number plus the index, so product 104 is index 3. Tests address products by such
 * ids.
 */
export const FIRST_PRODUCT_ID = 101;

const QUANTITY_RULE: PriceRule = {
  uid: 'staffel-ab-3',
  label: 'Staffelpreis ab 3 Stück',
  minQuantity: 3,
  percentOff: 10,
};

const TAG_NAMES = new Map(SEED_TAGS.map((tag) => [tag.slug, tag.name]));

/**
 * Umlauts and ß are spelled out before the catch-all replacement, which would otherwise turn them
 * into hyphens. 'Grün Nr. 2' becomes 'gruen-nr-2'. Runs collapse to one hyphen first, so stripping
 * a single one at each end is enough.
 */
function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function statusFor(index: number): ProductStatus {
  if ([10, 40, 70].includes(index)) return 'draft';
  if (index === 50) return 'pending';
  if (index === 80) return 'private';
  return 'publish';
}

function baseProduct(
  index: number,
  formulaIndex: number,
  formIndex: number,
  padding: number,
): SeedProduct {
  const formula = FORMULAS[formulaIndex % FORMULAS.length];
  const form = FORMS[formIndex % FORMS.length];
  if (!formula || !form) throw new Error('seed tables are empty');
  // Counts how often the formula table has been passed through. It is 0 for the demo products.
  // Added products start at twice the table length, so their serial is at least 2 and the first
  // one is called 'Nr. 3'.
  const serial = Math.floor(formulaIndex / FORMULAS.length);
  const suffix = serial > 0 ? ` Nr. ${serial + 1}` : '';
  const name =
    index === 30
      ? `bio-${form.label} ${formula.pinyin}`
      : `${formula.pinyin} ${form.label}${suffix}`;
  // Built from the parts and not from the name, so index 30 keeps the usual word order in its slug
  // without the 'bio-' prefix.
  const slug = slugify(`${formula.pinyin}-${form.label}${suffix}`);
  const tagNames = formula.tags.map((tag) => TAG_NAMES.get(tag) ?? tag);
  // With more than eleven formulas the two offsets give partners that differ from each other and
  // from the formula itself.
  const partners = [
    FORMULAS[(formulaIndex + 3) % FORMULAS.length],
    FORMULAS[(formulaIndex + 11) % FORMULAS.length],
  ]
    .filter((partner) => partner !== undefined)
    .map((partner) => partner.pinyin);
  // Named after the formula alone: all forms and numbered variants of a formula share one sound
  // file.
  const audio = `erklaerung-${slugify(formula.pinyin)}.wav`;
  const meta: Partial<Record<ProductMetaKey, string>> = monographFields(
    formula,
    form,
    tagNames,
    partners,
    audio,
  );
  // Indexes 4, 13, 22 and so on lack these two keys entirely, whereas the rule for 3, 14, 25 keeps
  // its key with an empty value. Readers meet both cases.
  if (index % 9 === 4) {
    delete meta.zk_product_pregnancy;
    delete meta.zk_product_magisterrecipes;
  }
  if (index % 11 === 3) meta.zk_product_akupunktur = '';
  if (padding > 0) {
    // The total is split over four texts, the three fields below and the description: 6000 gives
    // 1500 each.
    const share = Math.floor(padding / 4);
    for (const key of [
      'zk_product_indications',
      'zk_product_tcm_mindmapping',
      'zk_product_contra_indications',
    ] as const) {
      const value = meta[key];
      if (value !== undefined) meta[key] = padToLength(value, share);
    }
  }
  const description =
    `<p><strong>${formula.pinyin}</strong> – ${formula.german}.</p>` +
    `<p>Die Rezeptur ${formula.action}. Sie enthält unter anderem ${formula.herbs}.</p>` +
    `<p>Darreichung: ${form.administration}.</p>`;
  const withoutPrice = [5, 23, 61].includes(index);
  // Prices rise in steps of 2 over five formulas: Granulat at formulaIndex 7 costs 34.9 + 2 × 2 =
  // 38.9, rounded to a tenth to drop floating-point residue. Picture name and pictureSeed use the
  // same modulus, so products sharing a name also share the seed.
  return {
    id: FIRST_PRODUCT_ID + index,
    name,
    slug,
    status: statusFor(index),
    sku: `QL-${String(1000 + formulaIndex).padStart(4, '0')}-${form.label.slice(0, 2).toUpperCase()}${serial > 0 ? `-${serial + 1}` : ''}`,
    price: withoutPrice ? null : Math.round((form.basePrice + (formulaIndex % 5) * 2) * 10) / 10,
    salePercent: [12, 44].includes(index) ? 10 : null,
    taxClass: form.taxClass,
    description: padding > 0 ? padToLength(description, Math.floor(padding / 4)) : description,
    shortDescription: `<p>${formula.german}</p>`,
    categories: formula.categories,
    tags: formula.tags,
    images: index === 15 ? [] : [`produkt-${index % 120}.png`],
    audio,
    audioText: `${formula.pinyin}. ${formula.german}. Die Rezeptur ${formula.action}.`,
    meta,
    priceRule: index % 7 === 2 ? QUANTITY_RULE : null,
    pictureSeed: index % 120,
  };
}

/**
 * The demo catalogue: every formula in two administration forms. Asking for more products adds
 * numbered variants with monograph fields of about `SYNTHETIC_MONOGRAPH_CHARS` characters.
 */
export function seedCatalogue(productCount?: number): SeedProduct[] {
  const products: SeedProduct[] = [];
  FORMULAS.forEach((_formula, formulaIndex) => {
    // Every formula comes as Granulat; the second form alternates between Tropfen for even and
    // Tabletten for odd positions.
    for (const formOffset of [0, 1 + (formulaIndex % 2)]) {
      products.push(baseProduct(products.length, formulaIndex, formOffset, 0));
    }
  });
  const target = productCount ?? products.length;
  // A count below the demo size does not shorten the list, it just adds nothing.
  while (products.length < target) {
    const index = products.length;
    products.push(baseProduct(index, index, index % FORMS.length, SYNTHETIC_MONOGRAPH_CHARS));
  }
  return products;
}

/**
 * Declared below its use, which works because seedCatalogue reads it when called, after the module
 * has been evaluated.
 */
export const SYNTHETIC_MONOGRAPH_CHARS = 6000;
