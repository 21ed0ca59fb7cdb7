/*
 * Checks that a claim shuts out every other opener until it is freed, and that waiting for the
 * place ends at the right moment.
 */
import { describe, expect, it } from 'vitest';
import { SignInClaim } from './sign-in-claim';

describe('SignInClaim', () => {
  it('holds one sign-in screen at a time, whichever opener asks first', async () => {
    const claim = new SignInClaim();
    const free = claim.claim('fixed');
    expect(free).toBeDefined();
    expect(claim.claim('closable')).toBeUndefined();
    expect(claim.claim('fixed')).toBeUndefined();
    expect(claim.holder).toBe('fixed');
    let freed = false;
    void claim.freed().then(() => (freed = true));
    // Promise callbacks run as microtasks, so this gives a wrongly early callback the chance to
    // run before the flag is checked.
    await Promise.resolve();
    expect(freed).toBe(false);
    free?.();
    await Promise.resolve();
    expect(freed).toBe(true);
    expect(claim.holder).toBeUndefined();
    expect(claim.claim('closable')).toBeDefined();
    expect(claim.holder).toBe('closable');
  });

  it('a stale free leaves the next holder in place', () => {
    const claim = new SignInClaim();
    const first = claim.claim('closable');
    first?.();
    claim.claim('fixed');
    // The first claim is no longer the current one, so freeing it again must not clear 'fixed'.
    first?.();
    expect(claim.holder).toBe('fixed');
  });

  it('is free at once when nothing holds it', async () => {
    await expect(new SignInClaim().freed()).resolves.toBeUndefined();
  });
});
