/**
 * How closely a product name matches a needle that it does not contain as typed: names and
 * needles are compared without their blanks ("guizhi" finds "Gui Zhi Tang"), and one wrong,
 * missing or extra letter (not digit) is forgiven ("tropfn" finds "Tropfen").
 */
export type Forgiven =
  /** Contained once the blanks are left out. */
  | 'blanks'
  /** Contained but for one letter. */
  | 'one-letter';

/**
 * Needles shorter than this are not forgiven: with one letter free, a needle of four letters
 * such as "yang" already finds every "tang", which drowns what the user looks for.
 */
export const FORGIVING_FROM = 5;

/** The text without its white space, as the forgiving comparison reads names and needles. */
export function withoutBlanks(text: string): string {
  return text.replace(/\s+/g, '');
}

/**
 * Whether `text` holds a piece that is `needle` but for at most one letter, both already
 * without blanks. A needle changed in one place keeps its first or its second half unchanged,
 * so the text is compared letter by letter only where it holds one of the halves.
 */
export function forgivenMatch(text: string, needle: string): Forgiven | undefined {
  return needle.length < FORGIVING_FROM ? undefined : nearMatch(text, needle);
}

/**
 * `forgivenMatch` for a needle of any length (of at least two characters). A text that a longer
 * needle forgives holds a piece that this match finds for any part of that needle.
 */
export function nearMatch(text: string, needle: string): Forgiven | undefined {
  if (text.includes(needle)) return 'blanks';
  const [left, right] = needleHalves(needle);
  const half = left.length;
  // Where the first half stands unchanged, the piece starts there; where the second does, the
  // piece starts half a needle before it, give or take the one letter.
  for (let at = text.indexOf(left); at >= 0; at = text.indexOf(left, at + 1)) {
    if (oneLetterOffAt(text, at, needle)) return 'one-letter';
  }
  for (let at = text.indexOf(right); at >= 0; at = text.indexOf(right, at + 1)) {
    for (const start of [at - half, at - half - 1, at - half + 1]) {
      if (start >= 0 && oneLetterOffAt(text, start, needle)) return 'one-letter';
    }
  }
  return undefined;
}

/** The two halves of a needle, one of which a forgiven text holds unchanged. */
export function needleHalves(needle: string): [string, string] {
  const half = needle.length >> 1;
  return [needle.slice(0, half), needle.slice(half)];
}

/**
 * Three pieces of a needle (of at least 3 characters), the middle one one or two characters
 * long. A needle changed in one place keeps two of them unchanged: the first two or the last two
 * side by side, or the first and the last (where the middle one changed). Together with the
 * halves this rules out most names before any is compared letter by letter.
 */
export function needleThirds(needle: string): [string, string, string] {
  const outer = (needle.length - 1) >> 1;
  return [
    needle.slice(0, outer),
    needle.slice(outer, needle.length - outer),
    needle.slice(needle.length - outer),
  ];
}

/** Whether the text from `start` on begins with the needle changed in exactly one place. */
function oneLetterOffAt(text: string, start: number, needle: string): boolean {
  let same = 0;
  while (
    same < needle.length &&
    start + same < text.length &&
    text.charCodeAt(start + same) === needle.charCodeAt(same)
  ) {
    same += 1;
  }
  if (same === needle.length) return true;
  const at = start + same;
  const wrong = text.charCodeAt(at);
  const typed = needle.charCodeAt(same);
  return (
    // One wrong letter.
    (!isDigit(wrong) && !isDigit(typed) && sameFrom(text, at + 1, needle, same + 1)) ||
    // A letter the needle lacks.
    (!isDigit(wrong) && sameFrom(text, at + 1, needle, same)) ||
    // A letter too many in the needle.
    (!isDigit(typed) && sameFrom(text, at, needle, same + 1))
  );
}

/**
 * Whether the rest of the needle from `from` stands in the text at `at`; a rest that runs past
 * the text's end does not. Compared in place: this runs for many names on every keystroke.
 */
function sameFrom(text: string, at: number, needle: string, from: number): boolean {
  if (at + needle.length - from > text.length) return false;
  for (let offset = 0; from + offset < needle.length; offset += 1) {
    if (text.charCodeAt(at + offset) !== needle.charCodeAt(from + offset)) return false;
  }
  return true;
}

/**
 * Only letters are forgiven: a number in a name (a size, "Nr. 2") is meant as typed, and "2"
 * finding "1" would be no typing error but another product.
 */
function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}
