import { formatCurrency, getCurrencySymbol, registerLocaleData } from '@angular/common';
import localeDe from '@angular/common/locales/de';
import localeEn from '@angular/common/locales/en';
import localePl from '@angular/common/locales/pl';
import { Configure } from '../../providers/configure';

// Only the screens that show amounts need the number formats: registered when their code
// loads, not at start.
registerLocaleData(localeDe, 'de');
registerLocaleData(localeEn, 'en');
registerLocaleData(localePl, 'pl');

/** Amounts show at least one integer digit and exactly two decimals. */
export const AMOUNT_DIGITS = '1.2-2';

/**
 * An amount in the store currency with its symbol, in the number format of the given language.
 * An empty or unreadable amount shows as empty text rather than as a made-up zero; a language
 * without locale data is shown in the default language's format instead of failing the screen.
 */
export function formatAmount(
  value: number | string | null | undefined,
  currency: string,
  locale: string,
  digits: string = AMOUNT_DIGITS,
): string {
  if (value === null || value === undefined || value === '') return '';
  const amount = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(amount)) return '';
  try {
    return format(amount, currency, locale, digits);
  } catch {
    return format(amount, currency, Configure.DEFAULT_LANG, digits);
  }
}

function format(amount: number, currency: string, locale: string, digits: string): string {
  const symbol = getCurrencySymbol(currency, 'wide', locale);
  return formatCurrency(amount, locale, symbol, currency, digits);
}
