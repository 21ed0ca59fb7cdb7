import { knownLocale } from './cart/format-amount';

/** How much of a moment is shown: its day, or its day and time to the second. */
export type DateShown = 'date' | 'dateTime';

const formats = new Map<string, Intl.DateTimeFormat>();

/**
 * A date in the medium style of the given language ("06.12.2026", "Dec 6, 2026"), with the time
 * where asked ("06.12.2026, 03:05:09"). The shop writes its times without a zone, meaning its
 * own: they are read as local times, a bare day included (which the browser would read as UTC).
 * Something that is no date is shown as it came.
 */
export function formatDate(
  value: string | number | Date,
  shown: DateShown,
  locale: string,
): string {
  const date = asDate(value);
  if (!date) return String(value);
  const language = knownLocale(locale);
  const key = `${language}|${shown}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(language, {
      dateStyle: 'medium',
      ...(shown === 'dateTime' ? { timeStyle: 'medium' } : {}),
    });
    formats.set(key, format);
  }
  return format.format(date);
}

function asDate(value: string | number | Date): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : undefined;
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  const date = day
    ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]))
    : new Date(value.trim());
  return Number.isNaN(date.getTime()) ? undefined : date;
}
