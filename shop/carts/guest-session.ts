import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** How long a guest's cart cookie lasts; an older guest cart can never be reached again. */
export const SESSION_SECONDS = 48 * 3600;

export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const index = part.indexOf('=');
    if (index <= 0) continue;
    const name = part.slice(0, index).trim();
    const value = part.slice(index + 1).trim();
    try {
      cookies.set(name, decodeURIComponent(value));
    } catch {
      cookies.set(name, value);
    }
  }
  return cookies;
}

/**
 * Guest carts live behind a signed session cookie `key||expiration||expiring||signature`; a
 * forged, expired or foreign cookie simply starts a new guest cart.
 */
export class GuestSessions {
  readonly cookieName: string;

  constructor(
    private readonly secret: Buffer,
    siteUrl: string,
  ) {
    this.cookieName = `wp_cocart_session_${createHash('md5').update(siteUrl).digest('hex')}`;
  }

  private sign(cartKey: string, expiration: number): string {
    return createHmac('sha256', this.secret).update(`${cartKey}|${expiration}`).digest('hex');
  }

  private read(request: FastifyRequest): string | null {
    const value = parseCookies(request.headers.cookie).get(this.cookieName);
    if (!value) return null;
    const [cartKey, expiration, , signature] = value.split('||');
    if (!cartKey || !expiration || !signature || !/^[a-f0-9]{32}$/.test(cartKey)) return null;
    if (Number(expiration) * 1000 < Date.now()) return null;
    const expected = Buffer.from(this.sign(cartKey, Number(expiration)), 'hex');
    const given = Buffer.from(signature, 'hex');
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    return cartKey;
  }

  /** The guest's cart key; a new guest gets one and the cookie that carries it. */
  cartKeyFor(request: FastifyRequest, reply: FastifyReply): string {
    const existing = this.read(request);
    if (existing) return existing;
    const cartKey = randomBytes(16).toString('hex');
    const now = Math.floor(Date.now() / 1000);
    const expiration = now + SESSION_SECONDS;
    const expiring = now + SESSION_SECONDS - 3600;
    const value = [cartKey, expiration, expiring, this.sign(cartKey, expiration)].join('||');
    reply.header(
      'Set-Cookie',
      `${this.cookieName}=${encodeURIComponent(value)}; Max-Age=${SESSION_SECONDS}; Path=/; Secure; HttpOnly; SameSite=None`,
    );
    return cartKey;
  }
}
