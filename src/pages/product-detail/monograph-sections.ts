import type { Product } from '../../model/product';

/** An expertise area or a disease pattern the product belongs to, as the catalogue names it. */
export interface MonographTerm {
  id?: number;
  name: string;
  slug: string;
}

/** Where a term leads: an area to its product list, a disease pattern to its group. */
export type TermTarget = 'area' | 'pattern';

/**
 * How a section's content is shown: `text` as written (markup included), `terms` one term per
 * line, each leading to its list, `html` as rich text after the sanitiser, `audio` in the inline
 * player.
 */
export type MonographSection =
  | { label: string; form: 'text' | 'html' | 'audio'; content: string }
  | { label: string; form: 'terms'; leadsTo: TermTarget; content: MonographTerm[] };

type SectionForm = MonographSection['form'];

interface SectionSource {
  label: string;
  form: SectionForm;
  read: (product: Product) => unknown;
  leadsTo?: TermTarget;
  /** Shown even with an empty text: the description is the monograph's core. */
  alwaysShown?: boolean;
}

const section = (
  key: string,
  form: SectionForm,
  read: (product: Product) => unknown,
  alwaysShown = false,
): SectionSource => ({ label: 'SHOP.PAGE_PRODUCT_DETAIL.' + key, form, read, alwaysShown });

/** The monograph's sections in the order they are shown. */
const SECTIONS: readonly SectionSource[] = [
  section('PRESCRIPTION_LBL', 'text', (p) => p.attr_Administration),
  section('AUDIO_LBL', 'audio', (p) => p.attr_Audio),
  { ...section('EXPERTISE_LBL', 'terms', (p) => p.categories), leadsTo: 'area' },
  { ...section('ILLNESS_LBL', 'terms', (p) => p.tags), leadsTo: 'pattern' },
  section('TCM_MINDMAPPING_LBL', 'html', (p) => p.attr_TCM_Mindmapping),
  section('MAGISTER_RECIPE_LBL', 'html', (p) => p.attr_MagRecipes),
  section('DESCRIPTION_LBL', 'html', (p) => p.description ?? '', true),
  section('INDICATIONS_LBL', 'html', (p) => p.attr_Indications),
  section('CONTRA_INDICATIONS_LBL', 'html', (p) => p.attr_ContraIndications),
  section('PREGNANCY_LBL', 'html', (p) => p.attr_Pregnancy),
  section('DOSAGE_LBL', 'html', (p) => p.attr_Dosage),
  section('PULSE_DIAGNOSTICS_LBL', 'html', (p) => p.attr_PulseDiagnostics),
  section('TONGUE_BODY_LBL', 'html', (p) => p.attr_TongueBody),
  section('TONGUE_COVERING_LBL', 'html', (p) => p.attr_TongueCoating),
  section('TO_AVOID_LBL', 'html', (p) => p.attr_Avoid),
  section('COMBINATIONS_LBL', 'html', (p) => p.attr_Combinations),
  section('ACUPUNCTURE_LBL', 'html', (p) => p.attr_Acupuncture),
];

/**
 * The sections a product has content for, in order. A custom field that is present but empty
 * counts as missing, so the monograph shows no heading over nothing.
 */
export function monographSections(product: Product): MonographSection[] {
  const sections: MonographSection[] = [];
  for (const source of SECTIONS) {
    const value = source.read(product);
    if (source.form === 'terms') {
      const terms = termsOf(value);
      if (terms.length > 0)
        sections.push({
          label: source.label,
          form: 'terms',
          leadsTo: source.leadsTo ?? 'area',
          content: terms,
        });
    } else if (typeof value === 'string' && (value !== '' || source.alwaysShown)) {
      sections.push({ label: source.label, form: source.form, content: value });
    }
  }
  return sections;
}

/** The named terms of a list of categories or tags; one without a slug leads nowhere. */
function termsOf(terms: unknown): MonographTerm[] {
  if (!Array.isArray(terms)) return [];
  return terms.flatMap((term: unknown) => {
    if (typeof term !== 'object' || term === null) return [];
    const { id, name, slug } = term as { id?: unknown; name?: unknown; slug?: unknown };
    if (typeof name !== 'string') return [];
    return [
      {
        ...(typeof id === 'number' ? { id } : {}),
        name,
        slug: typeof slug === 'string' ? slug : '',
      },
    ];
  });
}
