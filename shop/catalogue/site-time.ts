const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timezone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timezone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('sv-SE', {
      timeZone: timezone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timezone, formatter);
  }
  return formatter;
}

/** Wall-clock time of the shop's timezone, the way the shop writes unzoned dates. */
export function toSiteTime(instantMs: number, timezone: string): string {
  return formatterFor(timezone).format(new Date(instantMs)).replace(' ', 'T');
}

export function toGmtTime(instantMs: number): string {
  return new Date(instantMs).toISOString().slice(0, 19);
}

function offsetMs(instantMs: number, timezone: string): number {
  const wall = Date.parse(`${toSiteTime(instantMs, timezone)}Z`);
  return wall - Math.floor(instantMs / 1000) * 1000;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(\.\d{1,6})?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * Reads an RFC 3339 date-time parameter. A value with an offset names an instant; one without
 * is wall-clock time, read in UTC when `datesAreGmt` holds, else in the shop's timezone.
 * Gives null for anything that is not a date-time.
 */
export function parseDateTimeParam(
  value: string,
  timezone: string,
  datesAreGmt: boolean,
): number | null {
  const match = DATE_TIME.exec(value.trim());
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction = '', zone] = match;
  const millis = fraction ? Math.round(Number(`0${fraction}`) * 1000) : 0;
  const asUtc = Date.UTC(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
    millis,
  );
  if (Number.isNaN(asUtc) || new Date(asUtc).getUTCDate() !== Number(day)) return null;
  if (zone) {
    if (zone.toUpperCase() === 'Z') return asUtc;
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    return asUtc - sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60000;
  }
  if (datesAreGmt) return asUtc;
  const guess = asUtc - offsetMs(asUtc, timezone);
  return asUtc - offsetMs(guess, timezone);
}
