export type SignInScreenKind = 'closable' | 'fixed';

/**
 * The one place on screen for a sign-in screen. A screen claims it when it is asked for, before
 * its code has loaded, so two openers that cross (a return to the foreground and a tap on the
 * profile tab) cannot both bring one up; the place is free again once that screen is closed.
 */
export class SignInClaim {
  private current?: { kind: SignInScreenKind; closed: Promise<void> };

  /** The kind of the sign-in screen that holds the place, if any. */
  get holder(): SignInScreenKind | undefined {
    return this.current?.kind;
  }

  /** Takes the place; gives the function that frees it, or undefined when it is taken. */
  claim(kind: SignInScreenKind): (() => void) | undefined {
    if (this.current) return undefined;
    let free!: () => void;
    const closed = new Promise<void>((done) => (free = done));
    const claim = { kind, closed };
    this.current = claim;
    return () => {
      if (this.current === claim) this.current = undefined;
      free();
    };
  }

  /** Completes when the place is free; at once when it is. */
  freed(): Promise<void> {
    return this.current?.closed ?? Promise.resolve();
  }
}
