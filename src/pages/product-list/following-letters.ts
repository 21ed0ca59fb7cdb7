import { characterClass, isExactClass } from './letter-pairs';

/** Words per find: one bit for each of the 64 character classes of `characterClass`. */
const WORDS_PER_FIND = 2;

/**
 * For each exact find of one needle, where the needle first stands in the find's texts, and which
 * characters follow it wherever it stands, as bits over the character classes. A needle that adds
 * a character is then contained in a find exactly when that character follows there, and can
 * stand no earlier than the shorter needle: the next keystroke need not read the long texts
 * again. Worked out a few finds at a time in idle time, the first places of every find before
 * what follows in each (finding a first place reads little of a text, the following letters all
 * of it).
 */
export class FollowingLetters {
  private readonly bits: Uint32Array;
  /** Per find: the text the needle first stands in, and where in it. */
  private readonly firstText: Uint16Array;
  private readonly firstAt: Uint32Array;
  private located = 0;
  private known = 0;

  constructor(
    readonly needle: string,
    /** The finds' texts, in the order of the finds. */
    private readonly textsOf: (find: number) => readonly string[],
    readonly finds: number,
  ) {
    this.bits = new Uint32Array(finds * WORDS_PER_FIND);
    this.firstText = new Uint16Array(finds);
    this.firstAt = new Uint32Array(finds);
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
   * the letters that follow the needle there tell; undefined where they do not tell yet.
   */
  follows(find: number, longer: string): boolean | undefined {
    if (find >= this.known) return undefined;
    const addedClass = characterClass(longer.charCodeAt(longer.length - 1));
    const word = this.bits[find * WORDS_PER_FIND + (addedClass >>> 5)] ?? 0;
    const follows = (word & (1 << (addedClass & 31))) !== 0;
    // A class of several characters tells only that the longer needle may stand there.
    return !follows || isExactClass(addedClass) ? follows : undefined;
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
    const texts = this.textsOf(find);
    for (let text = 0; text < texts.length; text += 1) {
      const at = (texts[text] as string).indexOf(this.needle);
      if (at >= 0) {
        this.firstText[find] = text;
        this.firstAt[find] = at;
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
}
