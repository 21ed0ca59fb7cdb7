const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#039;',
  '\u2019': '&#039;',
  '\u2026': '&hellip;',
  '\u2014': '&mdash;',
  '\u2013': '&ndash;',
  '\u20ac': '&euro;',
  $: '&#36;',
  '\u00a3': '&pound;',
  '\u00a5': '&yen;',
  '\u00e1': '&aacute;',
  '\u00e0': '&agrave;',
  '\u00e2': '&acirc;',
  '\u00e3': '&atilde;',
  '\u00e5': '&aring;',
  '\u00c5': '&#197;',
  '\u00e7': '&ccedil;',
  '\u00e9': '&eacute;',
  '\u00e8': '&egrave;',
  '\u00ea': '&ecirc;',
  '\u00ed': '&iacute;',
  '\u00ee': '&icirc;',
  '\u00f1': '&ntilde;',
  '\u00f3': '&oacute;',
  '\u00f4': '&ocirc;',
  '\u00f5': '&otilde;',
  '\u00fa': '&uacute;',
  '\u00fb': '&ucirc;',
  '\u00c9': '&Eacute;',
};

/** Letters that WordPress' German translations carry as plain UTF-8. */
const KEPT_AS_IS = new Set(['\u00e4', '\u00f6', '\u00fc', '\u00c4', '\u00d6', '\u00dc', '\u00df']);

/**
 * Writes a display text the way WordPress stores its translatable labels: markup characters,
 * apostrophes and accented letters as character entities. Clients render these as markup.
 */
export function toEntityText(text: string): string {
  let out = '';
  for (const char of text) {
    const named = NAMED_ENTITIES[char];
    if (named !== undefined) {
      out += named;
    } else if (char.charCodeAt(0) > 127 && !KEPT_AS_IS.has(char)) {
      out += `&#${char.codePointAt(0) ?? 0};`;
    } else {
      out += char;
    }
  }
  return out;
}

/** Escapes a text for insertion into an HTML fragment (attribute or element content). */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

/**
 * A title as WordPress saves it (kses): an ampersand that does not start a character reference
 * is stored as "&amp;", so "Granulat & Co" comes back as "Granulat &amp; Co".
 */
export function ksesTitle(text: string): string {
  return text.replace(/&(?!#\d+;|#x[0-9a-f]+;|[a-z][a-z0-9]*;)/gi, '&amp;');
}
