/*
 * Supplies the country names for the settings and answers whether a country code is known. Names
 * come from the runtime's Intl data, are sorted for the language and are kept in a module-wide
 * cache, so each language is built once.
 */
import { toEntityText } from './html-entities';

/** Every country code the shop knows (ISO 3166-1 alpha-2 plus Kosovo). */
const COUNTRY_CODES = (
  'AF AX AL DZ AS AD AO AI AQ AG AR AM AW AU AT AZ BS BH BD BB BY BE BZ BJ BM BT BO BQ BA BW BV BR ' +
  'IO BN BG BF BI KH CM CA CV KY CF TD CL CN CX CC CO KM CG CD CK CR CI HR CU CW CY CZ DK DJ DM DO ' +
  'EC EG SV GQ ER EE SZ ET FK FO FJ FI FR GF PF TF GA GM GE DE GH GI GR GL GD GP GU GT GG GN GW GY ' +
  'HT HM VA HN HK HU IS IN ID IR IQ IE IM IL IT JM JP JE JO KZ KE KI KP KR XK KW KG LA LV LB LS LR ' +
  'LY LI LT LU MO MG MW MY MV ML MT MH MQ MR MU YT MX FM MD MC MN ME MS MA MZ MM NA NR NP NL NC NZ ' +
  'NI NE NG NU NF MK MP NO OM PK PW PS PA PG PY PE PH PN PL PT PR QA RE RO RU RW BL SH KN LC MF PM ' +
  'VC WS SM ST SA SN RS SC SL SG SX SK SI SB SO ZA GS SS ES LK SD SR SJ SE CH SY TW TJ TZ TH TL TG ' +
  'TK TO TT TN TR TM TC TV UG UA AE GB US UM UY UZ VU VE VN VG VI WF EH YE ZM ZW'
).split(' ');

export type SettingsLanguage = 'de' | 'en';

const cache = new Map<SettingsLanguage, Readonly<Record<string, string>>>();

/** Country code → name in the given language, sorted by name as the shop sorts them. */
export function countryNames(lang: SettingsLanguage): Readonly<Record<string, string>> {
  // Callers receive the cached object itself, so they must copy it before changing anything.
  const cached = cache.get(lang);
  if (cached) return cached;
  const display = new Intl.DisplayNames([lang], { type: 'region' });
  const collator = new Intl.Collator(lang);
  // Sorting comes before the entity conversion; otherwise a name starting with Å would be ordered
  // by the text &#197; instead of by its letter.
  const entries = COUNTRY_CODES.map((code) => [code, display.of(code) ?? code] as const).sort(
    (a, b) => collator.compare(a[1], b[1]),
  );
  const names: Record<string, string> = {};
  for (const [code, name] of entries) names[code] = toEntityText(name);
  cache.set(lang, names);
  return names;
}

/**
 * The match is exact and case-sensitive: DE is known, de is not.
 */
export function isKnownCountry(code: string): boolean {
  return COUNTRY_CODES.includes(code);
}
