/*
 * Builds currency labels and symbols from the runtime's Intl data and converts them to entity
 * text.
 */
import type { SettingsLanguage } from './countries';
import { toEntityText } from './html-entities';

function currencySymbol(code: string, lang: SettingsLanguage): string {
  // Formats a sample amount and keeps just its currency part, falling back to the code.
  const parts = new Intl.NumberFormat(lang, { style: 'currency', currency: code }).formatToParts(1);
  return parts.find((part) => part.type === 'currency')?.value ?? code;
}

/** Currency code → "Name (symbol) — CODE", with entities as the shop sends them. */
export function currencyOptions(lang: SettingsLanguage): Record<string, string> {
  const display = new Intl.DisplayNames([lang], { type: 'currency' });
  const options: Record<string, string> = {};
  for (const code of Intl.supportedValuesOf('currency')) {
    const name = display.of(code) ?? code;
    // EUR in English gives Euro (&euro;) &mdash; EUR.
    options[code] = toEntityText(`${name} (${currencySymbol(code, lang)}) \u2014 ${code}`);
  }
  return options;
}

export function currencySymbolEntity(code: string): string {
  return toEntityText(currencySymbol(code, 'de'));
}
