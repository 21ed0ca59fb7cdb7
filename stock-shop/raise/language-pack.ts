import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** WooCommerce's English country names and their German names, for the countries the shop serves. */
const COUNTRY_NAMES: Readonly<Record<string, string>> = {
  Germany: 'Deutschland',
  Austria: 'Österreich',
  Switzerland: 'Schweiz',
  Liechtenstein: 'Liechtenstein',
  Luxembourg: 'Luxemburg',
  Belgium: 'Belgien',
  Netherlands: 'Niederlande',
  France: 'Frankreich',
  Italy: 'Italien',
};

function translationFile(domain: string, messages: Record<string, string>): string {
  const entries = Object.entries(messages)
    .map(([english, german]) => `\t\t${JSON.stringify(english)} => ${JSON.stringify(german)},`)
    .join('\n');
  return `<?php\nreturn array(\n\t'domain' => '${domain}',\n\t'language' => 'de_DE',\n\t'messages' => array(\n${entries}\n\t),\n);\n`;
}

/**
 * A small German language pack in WordPress' PHP translation format: enough for the site to
 * run in German, with WooCommerce's names of the countries the shop serves, as a German shop
 * with the real packs answers `settings/general` (and in English with `?lang=en`).
 */
export function writeGermanLanguagePack(wordpress: string): void {
  const languages = join(wordpress, 'wp-content', 'languages');
  mkdirSync(join(languages, 'plugins'), { recursive: true });
  writeFileSync(join(languages, 'de_DE.l10n.php'), translationFile('default', { Search: 'Suche' }));
  writeFileSync(
    join(languages, 'plugins', 'woocommerce-de_DE.l10n.php'),
    translationFile('woocommerce', { ...COUNTRY_NAMES }),
  );
}
