import { Configure } from '../../providers/configure';

/** Amounts show at least one integer digit and exactly two decimals. */
export const AMOUNT_DIGITS = '1.2-2';

/**
 * An amount in the store currency with its symbol, in the number format of the given language.
 * An empty or unreadable amount shows as empty text rather than as a made-up zero; a language
 * the browser has no formats for is shown in the default language's format.
 *
 * The browser's own number formats are used rather than Angular's locale data: the formatting
 * functions of Angular's common package share their file with what the start needs, so using
 * them anywhere puts them into the start.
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
  return amountFormat(knownLocale(locale), currency, digits)(amount);
}

declare global {
  // Only a namespace of the same name can add to the browser's Intl types.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace Intl {
    // Browsers read grouping as a choice among kinds; the type library this build targets knows
    // it only as on or off. An older browser reads the kind as on.
    interface NumberFormatOptionsUseGroupingRegistry {
      always: never;
    }
  }
}

const formats = new Map<string, (amount: number) => string>();

function amountFormat(locale: string, currency: string, digits: string) {
  const key = `${locale}|${currency}|${digits}`;
  let format = formats.get(key);
  if (!format) {
    format = makeFormat(locale, currency, digits);
    formats.set(key, format);
  }
  return format;
}

function makeFormat(locale: string, currency: string, digits: string): (amount: number) => string {
  const [, integers = '1', fewest = '2', most = '2'] = /^(\d+)\.(\d+)-(\d+)$/.exec(digits) ?? [];
  const options: Intl.NumberFormatOptions = {
    minimumIntegerDigits: Number(integers),
    minimumFractionDigits: Number(fewest),
    maximumFractionDigits: Number(most),
    // Four-digit amounts are grouped too ("1 234,50 zł"), as the shop writes them.
    useGrouping: 'always',
  };
  try {
    const format = new Intl.NumberFormat(locale, { ...options, style: 'currency', currency });
    return (amount) => format.format(amount);
  } catch {
    // A currency code the browser does not know still shows, after the number.
    const format = new Intl.NumberFormat(locale, options);
    return (amount) => `${format.format(amount)}\u00a0${currency}`;
  }
}

/** The language itself where the browser has formats for it, else the default language. */
export function knownLocale(locale: string): string {
  try {
    if (Intl.NumberFormat.supportedLocalesOf([locale]).length > 0) return locale;
  } catch {
    // Not a language tag at all.
  }
  return Configure.DEFAULT_LANG;
}
