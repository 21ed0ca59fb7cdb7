/*
 * Turns a stored user into the JSON shape of the user route, deriving display name, slug, avatar
 * links and capabilities on each call.
 */
import { createHash } from 'node:crypto';
import type { UserRecord } from '../../src/model/wire';
import type { ShopUser } from './users-store';

/**
 * Each run of other characters becomes one hyphen, so `Anna.Muster@x` gives `anna-muster-x`; two
 * usernames can share a slug.
 */
function slugOf(username: string): string {
  return username.toLowerCase().replace(/[^a-z0-9_-]+/g, '-');
}

/** The user as the user route shows it in edit context. */
export function serializeUser(user: ShopUser, baseUrl: string): UserRecord {
  // The trim covers a user with only one name set; with neither, the username stands in.
  const name = `${user.firstName} ${user.lastName}`.trim() || user.username;
  const slug = slugOf(user.username);
  // Gravatar looks images up by the hash of the trimmed, lower-case address.
  const avatarHash = createHash('md5').update(user.email.trim().toLowerCase()).digest('hex');
  const capabilities: Record<string, boolean> = {};
  for (const role of user.roles) capabilities[role] = true;
  // The first 19 characters of an ISO time end at the seconds, so `2024-05-01T10:00:00.000Z`
  // becomes `2024-05-01T10:00:00+00:00`. Roles and meta are copied, so changing the record leaves
  // the user as it was.
  return {
    id: user.id,
    username: user.username,
    name,
    first_name: user.firstName,
    last_name: user.lastName,
    email: user.email,
    url: '',
    description: '',
    link: `${baseUrl}/author/${slug}/`,
    locale: 'de_DE',
    nickname: user.username,
    slug,
    roles: [...user.roles],
    registered_date: `${user.registeredAt.slice(0, 19)}+00:00`,
    capabilities: { read: true, ...capabilities },
    extra_capabilities: capabilities,
    avatar_urls: {
      '24': `https://secure.gravatar.com/avatar/${avatarHash}?s=24&d=mm&r=g`,
      '48': `https://secure.gravatar.com/avatar/${avatarHash}?s=48&d=mm&r=g`,
      '96': `https://secure.gravatar.com/avatar/${avatarHash}?s=96&d=mm&r=g`,
    },
    meta: { ...user.meta },
    _links: {
      self: [{ href: `${baseUrl}/wp-json/wp/v2/users/${user.id}` }],
      collection: [{ href: `${baseUrl}/wp-json/wp/v2/users` }],
    },
  };
}
