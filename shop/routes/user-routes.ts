/*
 * Lets signed-in users change their own account, and administrators change that of others, through
 * one POST route. The handler first settles who is asking and what they may touch, then validates
 * the parameters as a whole, then writes the password and the profile. It ends by reading the user
 * again, so the reply shows what was stored. The checks run in a fixed order, which decides the
 * error a request with several problems gets.
 */
import type { FastifyInstance } from 'fastify';
import type { UserMeta, UserRecord } from '../../src/model/wire';
import { isEmailAddress } from '../../src/model/wire/email-address';
import { isUserMetaKey } from '../accounts/user-meta';
import { takenColumnOf } from '../accounts/taken-column';
import { serializeUser } from '../accounts/user-record';
import { hashPassword } from '../auth/passwords';
import { isPlainObject, mergedParams } from '../server/body-parsing';
import type { ShopContext } from '../server/shop-context';
import { noRouteError, WpError } from '../server/wp-error';

/**
 * An undefined field means the request did not send it; an empty string is a real value that was
 * sent.
 */
interface ValidatedUpdate {
  firstName?: string;
  lastName?: string;
  email?: string;
  password?: string;
  meta: Partial<UserMeta>;
}

/**
 * Collects the problems of all fields before throwing, so one reply can name several of them. With
 * a numeric first_name and a malformed email the message ends in 'first_name, email' and params
 * holds a text for each.
 */
function validateUpdate(params: Record<string, unknown>): ValidatedUpdate {
  const invalid: Record<string, string> = {};
  const readText = (name: string): string | undefined => {
    const value = params[name];
    if (value === undefined) return undefined;
    if (typeof value !== 'string') {
      invalid[name] = `${name} is not of type string.`;
      return undefined;
    }
    return value;
  };
  const update: ValidatedUpdate = {
    firstName: readText('first_name'),
    lastName: readText('last_name'),
    email: readText('email'),
    password: readText('password'),
    meta: {},
  };
  if (update.email !== undefined && !isEmailAddress(update.email))
    invalid['email'] = 'Invalid email address.';
  const meta = params['meta'];
  // An empty array counts as no meta at all, because PHP-style clients encode an empty map as [].
  if (meta !== undefined && !(Array.isArray(meta) && meta.length === 0)) {
    if (!isPlainObject(meta)) {
      invalid['meta'] = 'meta is not of type object.';
    } else {
      for (const [key, value] of Object.entries(meta)) {
        // Unknown keys are skipped without an error, so they never reach the stored meta.
        if (!isUserMetaKey(key)) continue;
        // Null clears a field by storing '': { billing_city: null } becomes { billing_city: '' }.
        if (value === null) update.meta[key] = '';
        else if (typeof value === 'string') update.meta[key] = value;
        else invalid['meta'] = `meta.${key} is not of type string.`;
      }
    }
  }
  if (Object.keys(invalid).length > 0) {
    throw new WpError(
      'rest_invalid_param',
      `Invalid parameter(s): ${Object.keys(invalid).join(', ')}`,
      400,
      {
        params: invalid,
      },
    );
  }
  return update;
}

export function registerUserRoutes(app: FastifyInstance, context: ShopContext): void {
  app.post<{ Params: { id: string } }>(
    '/wp-json/wp/v2/users/:id',
    async (request): Promise<UserRecord> => {
      // Number() would also accept forms such as '1e1' or '0x0b', so anything but plain digits is
      // answered as an unknown route.
      if (!/^\d+$/.test(request.params.id)) throw noRouteError();
      const target = context.users.byId(Number(request.params.id));
      if (!target) throw new WpError('rest_user_invalid_id', 'Invalid user ID.', 404);
      const actor = request.shopUser;
      const mayEdit =
        actor !== null && (actor.id === target.id || actor.roles.includes('administrator'));
      // 401 tells an anonymous caller to sign in; 403 tells a signed-in one that doing so again
      // will not help.
      if (!mayEdit) {
        throw new WpError(
          'rest_cannot_edit',
          'Sorry, you are not allowed to edit this user.',
          actor ? 403 : 401,
        );
      }
      const params = mergedParams(request);
      const roles = params['roles'];
      // An empty roles array passes for everyone, as it asks for no role. For administrators the
      // check is skipped, yet roles are not handed on to the update below.
      if (
        roles !== undefined &&
        !(Array.isArray(roles) && roles.length === 0) &&
        !actor.roles.includes('administrator')
      ) {
        throw new WpError(
          'rest_cannot_edit_roles',
          'Sorry, you are not allowed to edit roles of this user.',
          403,
        );
      }
      // Clients may send the whole record back, so an unchanged username is accepted.
      if (params['username'] !== undefined && params['username'] !== target.username) {
        throw new WpError('rest_user_invalid_argument', "Username isn't editable.", 400);
      }
      const update = validateUpdate(params);
      if (update.email !== undefined) {
        // Finding the target itself is fine: it only means the address was sent unchanged.
        const owner = context.users.byEmail(update.email);
        if (owner && owner.id !== target.id)
          throw new WpError('rest_user_invalid_email', 'Invalid email address.', 400);
      }
      if (update.password !== undefined) {
        if (update.password === '')
          throw new WpError('rest_user_invalid_password', 'Passwords cannot be empty.', 400);
        if (update.password.includes('\\')) {
          throw new WpError(
            'rest_user_invalid_password',
            'Passwords cannot contain the "\\" character.',
            400,
          );
        }
        // Hashing is awaited, so other requests can run between the address check above and the
        // update below.
        const hash = await hashPassword(update.password);
        context.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, target.id);
        // Whoever knew the old password may hold a token: only the one making the change stays valid.
        context.tokens.revokeAllOf(target.id, request.tokenClaims?.uuid);
      }
      try {
        // Sent meta is laid over the stored meta, so keys the request left out keep their values.
        // Sending only billing_city changes that one key.
        context.users.update(target.id, {
          firstName: update.firstName,
          lastName: update.lastName,
          email: update.email,
          meta: { ...target.meta, ...update.meta },
        });
      } catch (error) {
        // Another user may take the address while this request hashes the password.
        if (takenColumnOf(error) === 'email')
          throw new WpError('rest_user_invalid_email', 'Invalid email address.', 400);
        throw error;
      }
      const updated = context.users.byId(target.id);
      if (!updated) throw new WpError('rest_user_invalid_id', 'Invalid user ID.', 404);
      return serializeUser(updated, context.baseUrl);
    },
  );
}
