/*
 * Turns one entry of the formula table and one administration form into the text fields of a
 * product. monographFields fills the custom fields from both, from names the caller has already
 * resolved and from fixed German passages that are the same for every product. padToLength works
 * separately on finished text and knows nothing of the fields. Nothing here keeps state, so equal
 * arguments give equal text.
 */
import type { ProductMetaKey } from '../../src/model/wire';
import type { FormulaEntry } from './formula-table';

export interface AdministrationForm {
  label: string;
  administration: string;
  dosage: string;
  taxClass: '' | 'reduced-rate';
  basePrice: number;
  /** Net content for the unit price; a count of tablets has none. */
  netContent: string;
}

/**
 * Position matters: seedCatalogue picks forms by index, so reordering the entries changes names,
 * SKUs and prices of the whole catalogue. The first two letters of each label also end up in the
 * SKU (GR, TR, TA), so a further form needs a different pair.
 */
export const FORMS: readonly AdministrationForm[] = [
  {
    label: 'Granulat',
    administration: 'Granulat zur Herstellung einer Trinklösung (Dose à 100 g)',
    dosage:
      '<p>3 × täglich 1 gestrichenen Messlöffel (ca. 3 g) in 150 ml warmem Wasser auflösen und ' +
      '<strong>vor den Mahlzeiten</strong> trinken.</p><p>Kinder ab 6 Jahren: die Hälfte.</p>',
    taxClass: 'reduced-rate',
    basePrice: 34.9,
    netContent: '100 g',
  },
  {
    label: 'Tropfen',
    administration: 'Tropfen, wässrig-alkoholischer Auszug (30 % Vol.), Flasche à 50 ml',
    dosage: '<p>3 × täglich 20–30 Tropfen in etwas Wasser, zwischen den Mahlzeiten.</p>',
    taxClass: '',
    basePrice: 24.9,
    netContent: '50 ml',
  },
  {
    label: 'Tabletten',
    administration: 'Tabletten à 500 mg Extrakt, Packung mit 120 Stück',
    dosage: '<p>2 × täglich 3 Tabletten mit reichlich Flüssigkeit einnehmen.</p>',
    taxClass: '',
    basePrice: 29.9,
    netContent: '',
  },
];

/**
 * Items are inserted as they are, without escaping, so they may carry markup of their own.
 */
function list(items: string[]): string {
  return `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`;
}

/** The monograph fields of a product, keyed by the custom field keys the app reads. */
export function monographFields(
  formula: FormulaEntry,
  form: AdministrationForm,
  tagNames: string[],
  partners: string[],
  audioMedia: string,
): Record<ProductMetaKey, string> {
  const patterns = tagNames.join(', ');
  // The list must be separated by a comma and a space. 'A, B, C' gives 'A' as main point and ['B',
  // 'C'] as the rest.
  const [firstPoint = 'LE 3', ...otherPoints] = formula.points.split(', ');
  // The Record type demands a value for each key, so a new ProductMetaKey fails to compile until
  // it is filled here. The akupunktur text is plain lines broken by both \r\n and \n, so code that
  // splits it has to accept both.
  return {
    zk_product_verabreichungsart: form.administration,
    zk_product_dosierung: form.dosage,
    zk_product_tcm_mindmapping:
      `<p><strong>${formula.pinyin}</strong> ${formula.action}.</p>` +
      list([
        `Muster: ${patterns}`,
        `Leitsymptome im Sinne der TCM: ${formula.tongueBody} Zunge, ${formula.pulse} Puls`,
      ]),
    zk_product_herbs: `<p>${formula.herbs}</p>`,
    zk_product_indications:
      `<p>Nach den Regeln der TCM bei ${patterns}.</p>` +
      list([
        'Erschöpfung, Antriebslosigkeit und Anfälligkeit',
        'Unruhe, Reizbarkeit und Schlafstörungen',
        'Verdauungsbeschwerden mit Völlegefühl',
      ]),
    zk_product_contra_indications:
      '<p>Nicht anwenden bei bekannter Überempfindlichkeit gegen einen der Bestandteile, bei akuten fieberhaften ' +
      'Infekten ohne Rücksprache sowie bei schweren Leber- oder Nierenerkrankungen.</p>',
    zk_product_pregnancy:
      '<p>In der Schwangerschaft und Stillzeit nur nach Rücksprache mit der Therapeutin oder dem Therapeuten anwenden.</p>',
    zk_product_pulse_diagnostics: `<p>${formula.pulse}</p>`,
    zk_product_tongue_body: `<p>${formula.tongueBody}</p>`,
    zk_product_tongue_coating: `<p>${formula.tongueCoating}</p>`,
    zk_product_avoidable:
      '<p>Kalte und rohe Speisen, Alkohol, stark gewürzte und fettige Gerichte meiden; auf regelmäßige Mahlzeiten achten.</p>',
    zk_product_combinations:
      partners.length > 0
        ? `<p>Gut kombinierbar mit ${partners.map((name) => `<em>${name}</em>`).join(' und ')}.</p>`
        : '<p>Als Einzelmittel bewährt.</p>',
    zk_product_magisterrecipes: `<p>Grundrezeptur ${formula.pinyin}: ${formula.herbs}; nach Befund modifizieren.</p>`,
    zk_product_akupunktur:
      `Hauptpunkt: ${firstPoint}\r\nErgänzend: ${otherPoints.join(', ')}\n` +
      'Technik: ausgleichend, 20 Minuten Verweildauer\r\nBei Kälte-Zeichen: Moxibustion',
    zk_product_audio: audioMedia,
    zk_product_net_content: form.netContent,
  };
}

/**
 * Complete paragraphs, so repeating the block leaves the markup well formed.
 */
const FILLER =
  '<p>In der klassischen Literatur wird die Rezeptur ausführlich besprochen; die Kommentatoren betonen, dass ' +
  'die Auswahl nach dem Gesamtbild von Zunge, Puls und Leitsymptomen erfolgt und nicht nach einzelnen ' +
  'Beschwerden. Die Dosierung wird dem Verlauf angepasst und nach zwei bis drei Wochen überprüft.</p>';

/** Pads a monograph field to roughly `targetLength` characters, for catalogues of realistic size. */
export function padToLength(text: string, targetLength: number): string {
  let padded = text;
  // Whole blocks are appended and nothing is cut: the result can exceed the target by up to one
  // block less a character, and text that is already long enough comes back unchanged.
  while (padded.length < targetLength) padded += FILLER;
  return padded;
}
