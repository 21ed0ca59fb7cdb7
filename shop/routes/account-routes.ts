/*
 * Serves two WordPress-style POST routes, one that registers a customer and one that requests a
 * password-reset mail. Both clean the body fields first, so the later checks and lookups work on
 * the cleaned text. Registration turns down bad input before it hashes the password and stores the
 * user, while the reset route passes its guard before it looks up the account. Refusals are thrown
 * as WpError, and the user store, guards and database come from the shared context.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AccountReply } from '../../src/model/wire';
import { hashPassword } from '../auth/passwords';
import { jsonObjectBody } from '../server/body-parsing';
import type { ShopContext } from '../server/shop-context';
import { WpError } from '../server/wp-error';
import { recordMail } from '../accounts/outbox';
import { isEmailAddress } from '../../src/model/wire/email-address';
import { takenColumnOf } from '../accounts/taken-column';

/** The shortest password this shop accepts at registration, as the app asks for. */
const MIN_PASSWORD_LENGTH = 6;

/** A new account is always a customer; professional roles are granted by the shop. */
const NEW_ACCOUNT_ROLE = 'customer';

/**
 * The numeric code belongs to the WpError and is separate from the HTTP status: a missing email
 * gets code 401 but, through the default, status 400.
 */
function accountError(code: number, message: string, status = 400): WpError {
  return new WpError(code, message, status);
}

/** Like WordPress' `sanitize_text_field`: no tags, no control characters, single spaces, trimmed. */
function sanitizeText(value: unknown): string {
  // A missing field or a number becomes '', which the routes then report as a required field.
  if (typeof value !== 'string') return '';
  // Control characters become spaces before whitespace is collapsed, so a tab followed by a space
  // still ends as one space.
  return value
    .replace(/<[^>]*>/g, '')
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function sanitizeUsername(value: string): string {
  // Characters outside the set are dropped, so 'Jörg' becomes 'Jrg'. A name made only of such
  // characters ends empty and is refused as missing.
  return value.replace(/[^A-Za-z0-9 _.@-]/g, '').trim();
}

export function registerAccountRoutes(app: FastifyInstance, context: ShopContext): void {
  app.post('/wp-json/wp/v2/users/register', async (request): Promise<AccountReply> => {
    const body = jsonObjectBody(request);
    const username = sanitizeUsername(sanitizeText(body['username']));
    const email = sanitizeText(body['email']);
    const password = sanitizeText(body['password']);
    if (!username) throw accountError(400, "Username field 'username' is required.");
    if (!email) throw accountError(401, "Email field 'email' is required.");
    if (!password) throw accountError(404, "Password field 'password' is required.");
    if (username.length > 60) {
      throw new WpError(
        'user_login_too_long',
        'Username may not be longer than 60 characters.',
        400,
      );
    }
    if (!isEmailAddress(email)) {
      throw new WpError('rest_user_invalid_email', 'Invalid email address.', 400);
    }
    // Kept as functions so that the lookups before hashing and the catch block after it throw the
    // same errors.
    const usernameTaken = () =>
      accountError(406, 'Username already exists, please enter another username');
    const emailTaken = () => accountError(406, "Email already exists, please try 'Reset Password'");
    if (context.users.byUsername(username)) throw usernameTaken();
    if (context.users.byEmail(email)) throw emailTaken();
    // The length is that of the cleaned password: five characters and a trailing space count as 5
    // and are refused.
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new WpError(
        'rest_user_invalid_password',
        `Password must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
        400,
      );
    }
    const passwordHash = await hashPassword(password);
    let user;
    try {
      user = context.users.create({ username, email, passwordHash, roles: [NEW_ACCOUNT_ROLE] });
    } catch (error) {
      // A parallel registration can take the name or address while the password is hashed.
      const taken = takenColumnOf(error);
      if (taken === 'username') throw usernameTaken();
      if (taken === 'email') throw emailTaken();
      throw error;
    }
    return { code: 200, message: `User '${username}' Registration was Successful`, id: user.id };
  });

  app.post('/wp-json/wp/v2/users/lostpassword', async (request): Promise<AccountReply> => {
    const login = sanitizeText(jsonObjectBody(request)['user_login']);
    if (!login) throw accountError(400, "The field 'user_login' is required.");
    // Both guard calls come before the lookup, so requests for unknown logins are recorded like
    // those for real accounts.
    context.guards.resetMails.check(login, request.ip);
    context.guards.resetMails.record(login, request.ip);
    const user = login.includes('@')
      ? context.users.byEmail(login)
      : context.users.byUsername(login);
    // The reply is the same whether the account exists, so it tells nobody which accounts do.
    const sent = { code: 200, message: 'Reset Password link had been send to your email.' };
    if (!user) return sent;
    const key = randomBytes(10).toString('hex');
    // A username may contain spaces and '@', so it must be encoded: 'anna b' becomes 'anna%20b'.
    const link = `${context.baseUrl}/wp-login.php?action=rp&key=${key}&login=${encodeURIComponent(user.username)}`;
    recordMail(context.db, {
      recipient: user.email,
      subject: `[${context.edition.title}] Passwort zurücksetzen`,
      body:
        `Jemand hat das Zurücksetzen des Passworts für folgendes Benutzerkonto angefordert:\n\n` +
        `Benutzername: ${user.username}\n\n` +
        `Falls das ein Versehen war, ignoriere diese E-Mail einfach.\n\n` +
        `Um dein Passwort zurückzusetzen, besuche folgende Adresse:\n\n${link}\n`,
    });
    return sent;
  });
}
