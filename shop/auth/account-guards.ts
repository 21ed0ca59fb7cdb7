import { WpError } from '../server/wp-error';
import { AttemptLimiter } from './attempt-limiter';

const MINUTE = 60_000;

/** One account and one client address may fail so often before they wait. */
const SIGN_IN_FAILURES_PER_ACCOUNT = 5;
const SIGN_IN_FAILURES_PER_CLIENT = 30;
const SIGN_IN_WINDOW_MS = 15 * MINUTE;
const RESET_MAILS_PER_ACCOUNT = 3;
const RESET_MAILS_PER_CLIENT = 10;
const RESET_WINDOW_MS = 60 * MINUTE;

export function tooManyAttempts(retryAfterMs: number): WpError {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / MINUTE));
  return new WpError(
    'quorvel_too_many_attempts',
    `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    429,
    { retry_after: Math.ceil(retryAfterMs / 1000) },
  );
}

/** A limit per account and one per client address, checked together. */
export class PairedLimits {
  private readonly perAccount: AttemptLimiter;
  private readonly perClient: AttemptLimiter;

  constructor(accountLimit: number, clientLimit: number, windowMs: number, now?: () => number) {
    this.perAccount = new AttemptLimiter(accountLimit, windowMs, now);
    this.perClient = new AttemptLimiter(clientLimit, windowMs, now);
  }

  /** Throws the 429 refusal when either has used up its allowance. */
  check(account: string, client: string): void {
    const wait = Math.max(
      this.perAccount.retryAfterMs(account.toLowerCase()),
      this.perClient.retryAfterMs(client),
    );
    if (wait > 0) throw tooManyAttempts(wait);
  }

  record(account: string, client: string): void {
    this.perAccount.record(account.toLowerCase());
    this.perClient.record(client);
  }

  forgetAccount(account: string): void {
    this.perAccount.forget(account.toLowerCase());
  }

  clear(): void {
    this.perAccount.clear();
    this.perClient.clear();
  }
}

/** The limits that keep sign-in guessing and reset-mail loops from running unchecked. */
export class AccountGuards {
  readonly signInFailures: PairedLimits;
  readonly resetMails: PairedLimits;

  constructor(now?: () => number) {
    this.signInFailures = new PairedLimits(
      SIGN_IN_FAILURES_PER_ACCOUNT,
      SIGN_IN_FAILURES_PER_CLIENT,
      SIGN_IN_WINDOW_MS,
      now,
    );
    this.resetMails = new PairedLimits(
      RESET_MAILS_PER_ACCOUNT,
      RESET_MAILS_PER_CLIENT,
      RESET_WINDOW_MS,
      now,
    );
  }

  clear(): void {
    this.signInFailures.clear();
    this.resetMails.clear();
  }
}
