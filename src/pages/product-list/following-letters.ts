import { characterClass, isExactClass } from './letter-pairs';
import { SearchRank, startsLaterWord } from './search-rank';

/** Words per find: one bit for each of the 64 character classes of `characterClass`. */
const WORDS_PER_FIND = 2;

/**
 * For each exact find of one needle, where the needle first stands in the find's texts, and which
 * characters follow it wherever it stands, as bits over the character classes. A needle that adds
 * a character is then contained in a find exactly when that character follows there, and can
 * stand no earlier than the shorter needle: the next keystroke need not read the long texts
 * again. The same is kept of where the needle starts the find's name or a later word of it, so
 * that the longer needle is ranked without reading the name either. Worked out a few finds at a
 * time in idle time, the first places of every find before what follows in each (finding a first
 * place reads little of a text, the following letters all of it).
 */
export class FollowingLetters {
  private readonly bits: Uint32Array;
  /**
   * Per find: the text the needle first stands in, and where in it, and the class + 1 of the
   * character that follows it there (0 at the text's end).
   */
  private readonly firstText: Uint16Array;
  private readonly firstAt: Uint32Array;
  private readonly afterFirst: Uint8Array;
  /**
   * Per find: the class + 1 of the character that follows the needle where it starts the name,
   * 0 where it does not (or is the whole name); and the classes that follow it where it starts a
   * later word of the name, as bits.
   */
  private readonly afterNameStart: Uint8Array;
  private readonly afterWordStarts: Uint32Array;
  private located = 0;
  private known = 0;

  constructor(
    readonly needle: string,
    /** The finds' texts, in the order of the finds. */
    private readonly textsOf: (find: number) => readonly string[],
    /** The finds' names as searched, in the order of the finds. */
    private readonly nameOf: (find: number) => string,
    readonly finds: number,
  ) {
    this.bits = new Uint32Array(finds * WORDS_PER_FIND);
    this.firstText = new Uint16Array(finds);
    this.firstAt = new Uint32Array(finds);
    this.afterFirst = new Uint8Array(finds);
    this.afterNameStart = new Uint8Array(finds);
    this.afterWordStarts = new Uint32Array(finds * WORDS_PER_FIND);
  }

  /** Whether any find is worked out yet. */
  get started(): boolean {
    return this.located > 0;
  }

  /** Works on while `more()` allows; true once every find's following letters are known. */
  fill(more: () => boolean): boolean {
    while (this.located < this.finds && more()) this.locate(this.located++);
    while (this.known < this.finds && more()) this.follow(this.known++);
    return this.known === this.finds;
  }

  /**
   * Whether the find's texts contain `longer`, this needle with one character added, as far as
   * the letters that follow the needle there tell; undefined where they do not tell yet. Before
   * they are known, the character after the needle's first place already tells where it is the
   * added one.
   */
  follows(find: number, longer: string): boolean | undefined {
    if (find >= this.located) return undefined;
    const addedClass = characterClass(longer.charCodeAt(longer.length - 1));
    if (find >= this.known) {
      // Where the needle first stands tells only where the added character follows it there.
      return this.afterFirst[find] === addedClass + 1 && isExactClass(addedClass)
        ? true
        : undefined;
    }
    const word = this.bits[find * WORDS_PER_FIND + (addedClass >>> 5)] ?? 0;
    const follows = (word & (1 << (addedClass & 31))) !== 0;
    // A class of several characters tells only that the longer needle may stand there.
    return !follows || isExactClass(addedClass) ? follows : undefined;
  }

  /**
   * The rank (see `exactRank`) of a find that contains `longer`, this needle with one character
   * added, as far as what follows the needle in the find's name tells (known once the find is
   * located); undefined where it does not tell.
   */
  rankOf(find: number, longer: string): SearchRank | undefined {
    if (find >= this.located) return undefined;
    const addedClass = characterClass(longer.charCodeAt(longer.length - 1));
    if (!isExactClass(addedClass)) return undefined;
    if (this.afterNameStart[find] === addedClass + 1) return 0;
    const word = this.afterWordStarts[find * WORDS_PER_FIND + (addedClass >>> 5)] ?? 0;
    return (word & (1 << (addedClass & 31))) !== 0 ? 1 : 2;
  }

  /**
   * Whether the find's texts (`texts`, the find's own) contain `longer`, this needle with
   * characters added, read from where the needle first stands; undefined where that is not
   * known yet and the texts must be read whole.
   */
  readFromFirst(find: number, texts: readonly string[], longer: string): boolean | undefined {
    if (find >= this.located) return undefined;
    const first = this.firstText[find] ?? 0;
    if ((texts[first] ?? '').indexOf(longer, this.firstAt[find]) >= 0) return true;
    for (let text = first + 1; text < texts.length; text += 1) {
      if ((texts[text] as string).includes(longer)) return true;
    }
    return false;
  }

  private locate(find: number): void {
    this.followInName(find);
    const texts = this.textsOf(find);
    for (let text = 0; text < texts.length; text += 1) {
      const within = texts[text] as string;
      const at = within.indexOf(this.needle);
      if (at >= 0) {
        this.firstText[find] = text;
        this.firstAt[find] = at;
        const after = at + this.needle.length;
        if (after < within.length) {
          this.afterFirst[find] = characterClass(within.charCodeAt(after)) + 1;
        }
        return;
      }
    }
  }

  private follow(find: number): void {
    const needle = this.needle;
    const first = find * WORDS_PER_FIND;
    const texts = this.textsOf(find);
    const firstText = this.firstText[find] ?? 0;
    for (let text = firstText; text < texts.length; text += 1) {
      const within = texts[text] as string;
      const last = within.length - needle.length;
      let at = within.indexOf(needle, text === firstText ? this.firstAt[find] : 0);
      for (; at >= 0 && at < last; at = within.indexOf(needle, at + 1)) {
        const followingClass = characterClass(within.charCodeAt(at + needle.length));
        this.bits[first + (followingClass >>> 5)] |= 1 << (followingClass & 31);
      }
    }
  }

  private followInName(find: number): void {
    const needle = this.needle;
    const name = this.nameOf(find);
    const last = name.length - needle.length;
    if (last > 0 && name.startsWith(needle)) {
      this.afterNameStart[find] = characterClass(name.charCodeAt(needle.length)) + 1;
    }
    const first = find * WORDS_PER_FIND;
    for (let at = name.indexOf(needle, 1); at > 0 && at < last; at = name.indexOf(needle, at + 1)) {
      if (!startsLaterWord(name, at)) continue;
      const followingClass = characterClass(name.charCodeAt(at + needle.length));
      this.afterWordStarts[first + (followingClass >>> 5)] |= 1 << (followingClass & 31);
    }
  }
}
