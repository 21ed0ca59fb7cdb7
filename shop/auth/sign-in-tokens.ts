/*
 * Signs tokens for users and later decides whether a presented token still counts. Issuing signs
 * the claims and stores a row in `user_tokens`; verifying checks form, signature, times, issuer
 * and user id, and looks for that row last. The revoking methods therefore only delete rows. Times
 * are whole seconds, taken from one replaceable clock.
 */
import { randomUUID } from 'node:crypto';
import { compactVerify, errors as joseErrors, SignJWT } from 'jose';
import type { TokenClaims } from '../../src/model/wire';
import type { ShopDatabase } from '../db/open-database';
import { WpError } from '../server/wp-error';

/**
 * Not applied by the class itself: whoever constructs `SignInTokens` passes the lifetime in.
 */
export const DEFAULT_TOKEN_LIFETIME_SECONDS = 7 * 24 * 3600;

/**
 * Token refusals made here carry status 403, whereas key pair refusals use 401.
 */
function tokenError(code: string, message: string): WpError {
  return new WpError(code, message, 403);
}

function invalidToken(message: string): WpError {
  return tokenError('jwt_auth_invalid_token', message);
}

export interface IssuedToken {
  token: string;
  claims: TokenClaims;
}

export interface VerifiedToken {
  userId: number;
  claims: TokenClaims;
}

function isoWithOffset(seconds: number): string {
  // Drops the milliseconds and writes the zone as an offset: 0 becomes `1970-01-01T00:00:00+0000`.
  return new Date(seconds * 1000).toISOString().replace(/\.\d{3}Z$/, '+0000');
}

/** Tokens carry the id as text; older ones as a number. */
function userIdOf(id: unknown): number | undefined {
  // Text of digits only is converted, so '12' gives 12; '12a' stays text and is refused below, as
  // are 0 and numbers too large to be held exactly.
  const value = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/**
 * Proves only that the value is a plain object, not null or an array. The fields remain unproven,
 * which is why `verify` tests their types.
 */
function isClaims(value: unknown): value is Partial<TokenClaims> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * HS256 tokens with server-side revocation: a token is honoured only while its `uuid` is listed for
 * its user, so revoking one entry ends that token at once.
 */
export class SignInTokens {
  constructor(
    private readonly db: ShopDatabase,
    private readonly secret: Uint8Array,
    private readonly issuer: () => string,
    private readonly lifetimeSeconds: number,
    private readonly now: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  async issue(userId: number, ip: string, userAgent: string): Promise<IssuedToken> {
    // Read once, so `iat`, `nbf` and `exp` agree: at 1000 with a lifetime of 600, the token
    // expires at 1600.
    const iat = this.now();
    const claims: TokenClaims = {
      uuid: randomUUID(),
      iss: this.issuer(),
      iat,
      nbf: iat,
      exp: iat + this.lifetimeSeconds,
      // The sign-in service writes the id as the database gives it: as text.
      data: { user: { id: String(userId) } },
    };
    const token = await new SignJWT({ ...claims })
      .setProtectedHeader({ typ: 'JWT', alg: 'HS256' })
      .sign(this.secret);
    // Without this row `verify` would report the new token as revoked.
    this.db
      .prepare(
        'INSERT INTO user_tokens (uuid, user_id, issued_at, expires, ip, ua) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(claims.uuid, userId, iat, claims.exp, ip, userAgent.slice(0, 255));
    return { token, claims };
  }

  /** Reads `Authorization: Bearer <token>` and checks it as the sign-in service does, in its order. */
  async verifyHeader(header: string | undefined): Promise<VerifiedToken> {
    if (header === undefined) {
      throw tokenError('jwt_auth_no_auth_header', 'Authorization header not found.');
    }
    // Case matters for `Bearer`, and the token ends at the first white space.
    const match = /^Bearer\s+(\S+)/.exec(header);
    if (!match?.[1]) {
      throw tokenError('jwt_auth_bad_auth_header', 'Authorization header malformed.');
    }
    return this.verify(match[1]);
  }

  async verify(token: string): Promise<VerifiedToken> {
    if (token.split('.').length !== 3) throw invalidToken('Wrong number of segments');
    let payloadBytes: Uint8Array;
    try {
      // Checks the signature only, and accepts no algorithm but HS256; times and issuer are left
      // to the steps below.
      const verified = await compactVerify(token, this.secret, { algorithms: ['HS256'] });
      payloadBytes = verified.payload;
    } catch (error) {
      if (error instanceof joseErrors.JWSSignatureVerificationFailed) {
        throw invalidToken('Signature verification failed');
      }
      if (error instanceof joseErrors.JOSEAlgNotAllowed)
        throw invalidToken('Algorithm not allowed');
      throw invalidToken('Invalid header encoding');
    }
    let claims: unknown;
    try {
      claims = JSON.parse(new TextDecoder().decode(payloadBytes));
    } catch {
      throw invalidToken('Syntax error, malformed JSON');
    }
    if (!isClaims(claims)) throw invalidToken('Syntax error, malformed JSON');
    const now = this.now();
    if (typeof claims.nbf === 'number' && claims.nbf > now) {
      throw invalidToken(`Cannot handle token prior to ${isoWithOffset(claims.nbf)}`);
    }
    if (typeof claims.iat === 'number' && claims.iat > now) {
      throw invalidToken(`Cannot handle token prior to ${isoWithOffset(claims.iat)}`);
    }
    // The end is exclusive and the start inclusive: a token with `exp` 1600 works at 1599 but not
    // at 1600, while one with `nbf` 1000 already works at 1000.
    if (typeof claims.exp === 'number' && now >= claims.exp) throw invalidToken('Expired token');
    if (claims.iss !== this.issuer()) {
      throw tokenError('jwt_auth_bad_iss', 'The iss do not match with this server');
    }
    const userId = userIdOf(claims.data?.user?.id);
    if (userId === undefined) {
      throw tokenError('jwt_auth_bad_request', 'User ID not found in the token');
    }
    // Both must match, so a listed `uuid` does not help under another user's id.
    const listed = this.db
      .prepare('SELECT uuid FROM user_tokens WHERE uuid = ? AND user_id = ?')
      .get(String(claims.uuid), userId);
    if (!listed) throw tokenError('jwt_auth_token_revoked', 'Token has been revoked.');
    this.db
      .prepare('UPDATE user_tokens SET last_used = ? WHERE uuid = ?')
      .run(now, String(claims.uuid));
    return { userId, claims: claims as TokenClaims };
  }

  /** True when an entry was removed. */
  revoke(uuid: string): boolean {
    return this.db.prepare('DELETE FROM user_tokens WHERE uuid = ?').run(uuid).changes > 0;
  }

  /** Ends every token of the user except `keep`, when given. */
  revokeAllOf(userId: number, keep?: string): number {
    // `IS NOT` also works with null: without `keep`, each listed `uuid` differs from null and is
    // deleted, whereas `<>` would match no row.
    return this.db
      .prepare('DELETE FROM user_tokens WHERE user_id = ? AND uuid IS NOT ?')
      .run(userId, keep ?? null).changes;
  }

  /** Removes the rows of tokens that have expired anyway. */
  removeExpired(): number {
    // `<=` mirrors the expiry test in `verify`, so a row goes no earlier than its token stops
    // working.
    return this.db.prepare('DELETE FROM user_tokens WHERE expires <= ?').run(this.now()).changes;
  }
}
