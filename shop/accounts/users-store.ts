/*
 * Reads and writes the shop's users in its SQLite database. Rows keep roles and meta as JSON text;
 * `toUser` parses them on the way out, and `create` and `update` write them back as text. Lookups
 * share that one conversion, so callers get complete meta and never a raw row.
 */
import type { UserMeta } from '../../src/model/wire';
import type { ShopDatabase } from '../db/open-database';
import { completeUserMeta } from './user-meta';

export interface ShopUser {
  id: number;
  username: string;
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  roles: string[];
  registeredAt: string;
  meta: UserMeta;
}

/**
 * Field names must match the column names, since `SELECT *` results are cast to this type
 * unchecked.
 */
interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  roles: string;
  registered_at: string;
  meta: string;
}

/**
 * Passes a lookup's miss on as null. Meta is completed on reading too, so a row stored without
 * some key still yields '' for it.
 */
function toUser(row: UserRow | undefined): ShopUser | null {
  if (!row) return null;
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    passwordHash: row.password_hash,
    firstName: row.first_name,
    lastName: row.last_name,
    roles: JSON.parse(row.roles) as string[],
    registeredAt: row.registered_at,
    meta: completeUserMeta(JSON.parse(row.meta) as Partial<UserMeta>),
  };
}

export interface NewUser {
  id?: number;
  username: string;
  email: string;
  passwordHash: string;
  firstName?: string;
  lastName?: string;
  roles: string[];
  meta?: Partial<UserMeta>;
}

export class UsersStore {
  constructor(private readonly db: ShopDatabase) {}

  byId(id: number): ShopUser | null {
    return toUser(
      this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined,
    );
  }

  byUsername(username: string): ShopUser | null {
    return toUser(
      this.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as
        UserRow | undefined,
    );
  }

  byEmail(email: string): ShopUser | null {
    return toUser(
      this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined,
    );
  }

  /**
   * A username or email that breaks a unique index makes `run` throw; `takenColumnOf` can name the
   * column from that error.
   */
  create(user: NewUser): ShopUser {
    const result = this.db
      .prepare(
        `INSERT INTO users (id, username, email, password_hash, first_name, last_name, roles, registered_at, meta)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id ?? null,
        user.username,
        user.email,
        user.passwordHash,
        user.firstName ?? '',
        user.lastName ?? '',
        JSON.stringify(user.roles),
        new Date().toISOString(),
        JSON.stringify(completeUserMeta(user.meta ?? {})),
      );
    // Reading the row back returns what was stored, including the assigned id; this relies on `id`
    // being the table's rowid. `Number` is needed because the driver types the rowid as number or
    // bigint.
    const created = this.byId(Number(result.lastInsertRowid));
    if (!created) throw new Error('user vanished after insert');
    return created;
  }

  /**
   * Changes only names, email and meta. An omitted field keeps its value, while '' overwrites it.
   * `meta` replaces the stored object whole, so a caller changing one key must pass the others
   * along.
   */
  update(
    id: number,
    changes: { firstName?: string; lastName?: string; email?: string; meta?: UserMeta },
  ): void {
    const current = this.byId(id);
    // An unknown id is ignored without an error, so callers are not told that nothing was written.
    if (!current) return;
    this.db
      .prepare('UPDATE users SET first_name = ?, last_name = ?, email = ?, meta = ? WHERE id = ?')
      .run(
        changes.firstName ?? current.firstName,
        changes.lastName ?? current.lastName,
        changes.email ?? current.email,
        JSON.stringify(changes.meta ?? current.meta),
        id,
      );
  }
}
