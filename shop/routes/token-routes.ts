/*
 * Signs shop users in and manages their tokens through four POST routes under one prefix: sign-in,
 * validate, refresh and revoke. Sign-in and refresh both end in the same reply builder, which
 * issues a token bound to the caller's address and user agent. Validate and refresh rely on the
 * token service to reject a bad Authorization header by throwing, while revoke works from the
 * claims already attached to the request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TokenReply, TokenStatusReply } from '../../src/model/wire';
import type { ShopUser } from '../accounts/users-store';
import { verifyPassword, verifyPasswordOfNobody } from '../auth/passwords';
import { escapeHtml } from '../catalogue/html-entities';
import { mergedParams } from '../server/body-parsing';
import type { ShopContext } from '../server/shop-context';
import { WpError } from '../server/wp-error';

const PREFIX = '/wp-json/simple-jwt-authentication/v1/token';

function loginError(code: string, message: string): WpError {
  return new WpError(`[jwt_auth] ${code}`, message, 403);
}

/**
 * Missing and non-text values both become '', so a number sent as the password gets the same
 * empty-field error as no password.
 */
function textParam(params: Record<string, unknown>, name: string): string {
  const value = params[name];
  return typeof value === 'string' ? value : '';
}

/**
 * Each run of other characters collapses into one hyphen: 'Anna..Doktor' becomes 'anna-doktor'.
 */
function nicename(username: string): string {
  return username.toLowerCase().replace(/[^a-z0-9_-]+/g, '-');
}

function clientOf(request: FastifyRequest): { ip: string; ua: string } {
  return { ip: request.ip, ua: request.headers['user-agent'] ?? '' };
}

export function registerTokenRoutes(app: FastifyInstance, context: ShopContext): void {
  const tokenReply = async (request: FastifyRequest, user: ShopUser): Promise<TokenReply> => {
    const { ip, ua } = clientOf(request);
    const issued = await context.tokens.issue(user.id, ip, ua);
    // With both names blank the template yields a single space, which trims to '' and lets the
    // username take over.
    const displayName = `${user.firstName} ${user.lastName}`.trim() || user.username;
    return {
      token: issued.token,
      user_id: String(user.id),
      user_email: user.email,
      user_nicename: nicename(user.username),
      user_display_name: displayName,
      token_expires: issued.claims.exp,
    };
  };

  app.post(PREFIX, async (request) => {
    const params = mergedParams(request);
    const login = textParam(params, 'username').trim();
    // Unlike the login, the password is not trimmed, because spaces can be part of it.
    const password = textParam(params, 'password');
    if (!login)
      throw loginError('empty_username', '<strong>Error:</strong> The username field is empty.');
    if (!password)
      throw loginError('empty_password', '<strong>Error:</strong> The password field is empty.');
    const limits = context.guards.signInFailures;
    // The result is not used, so this can only stop a request by throwing. It has to run before
    // the account lookup and the costly password hashing.
    limits.check(login, request.ip);
    const byEmail = login.includes('@');
    const user = byEmail ? context.users.byEmail(login) : context.users.byUsername(login);
    // An unknown account costs the same hashing as a known one, so the time tells nothing.
    const passwordMatches = user
      ? await verifyPassword(password, user.passwordHash)
      : await verifyPasswordOfNobody(password);
    // Unknown accounts and wrong passwords are both counted here, ahead of the throws below, which
    // would otherwise skip the count.
    if (!user || !passwordMatches) limits.record(login, request.ip);
    if (!user) {
      if (byEmail) {
        throw loginError(
          'invalid_email',
          '<strong>Error:</strong> Unknown email address. Check again or try your username.',
        );
      }
      // The message is HTML, so the login typed by the caller must be escaped before it is put in.
      throw loginError(
        'invalid_username',
        `<strong>Error:</strong> The username <strong>${escapeHtml(login)}</strong> is not registered on this site. ` +
          'If you are unsure of your username, try your email address instead.',
      );
    }
    if (!passwordMatches) {
      const subject = byEmail ? 'email address' : 'username';
      throw loginError(
        'incorrect_password',
        `<strong>Error:</strong> The password you entered for the ${subject} <strong>${escapeHtml(login)}</strong> ` +
          `is incorrect. <a href="${context.baseUrl}/wp-login.php?action=lostpassword">Lost your password?</a>`,
      );
    }
    // Reached only after a correct password, so failed attempts never clear the count for the
    // account.
    limits.forgetAccount(login);
    return tokenReply(request, user);
  });

  app.post(`${PREFIX}/validate`, async (request): Promise<TokenStatusReply> => {
    await context.tokens.verifyHeader(request.headers.authorization);
    return { code: 'jwt_auth_valid_token', data: { status: 200 } };
  });

  app.post(`${PREFIX}/refresh`, async (request) => {
    const verified = await context.tokens.verifyHeader(request.headers.authorization);
    const user = context.users.byId(verified.userId);
    if (!user) throw new WpError('jwt_auth_bad_request', 'User ID not found in the token', 403);
    // The new token is issued before the old one is revoked, so a failure while issuing leaves the
    // caller with a token that still works.
    const renewed = await tokenReply(request, user);
    // A renewal replaces the token; left valid, a chain of renewals would keep it alive for ever.
    context.tokens.revoke(verified.claims.uuid);
    return renewed;
  });

  app.post(`${PREFIX}/revoke`, async (request, reply) => {
    // Fastify sends a string as it is, so the body is the bare JSON value false and not a quoted
    // string.
    if (request.headers.authorization === undefined)
      return reply.type('application/json').send('false');
    const claims = request.tokenClaims;
    if (claims && context.tokens.revoke(claims.uuid)) {
      const revoked: TokenStatusReply = { code: 'jwt_auth_revoked_token', data: { status: 200 } };
      return revoked;
    }
    // The 403 stands only in the body; the HTTP response itself keeps the default status 200.
    const missing: TokenStatusReply = {
      code: 'jwt_auth_no_token_to_revoke',
      data: { status: 403 },
    };
    return missing;
  });
}
