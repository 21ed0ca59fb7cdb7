/*
 * Runs the two clean-up calls on in-memory databases and checks which rows they delete. Each test
 * opens its own database and inserts user 1, who then owns a cart or the tokens. Time is handed
 * in, as an argument for carts and as a clock function for tokens, so ages are exact.
 */
import { describe, expect, it } from 'vitest';
import { SignInTokens } from '../auth/sign-in-tokens';
import { CartStore } from '../carts/cart-store';
import { openShopDatabase } from '../db/open-database';

const NOW = new Date('2026-03-10T12:00:00Z');
const hoursAgo = (hours: number) => new Date(NOW.getTime() - hours * 3600_000).toISOString();

describe('expiry of rows nobody can use again', () => {
  it('drops stale and long-idle empty guest carts, keeps users’ carts and fresh ones', () => {
    const db = openShopDatabase(':memory:');
    db.prepare(
      "INSERT INTO users (id, username, email, password_hash, roles, registered_at) VALUES (1, 'u', 'u@example.org', 'x', '[]', '')",
    ).run();
    // The limit passed below is 3600 seconds, so the empty guest cart idle for 2 hours goes and
    // the one idle for half an hour stays. Filled guest carts outlive that limit: 47 hours stays,
    // 49 goes. The user's cart stays despite 100 idle hours.
    const carts: [string, number | null, string, boolean][] = [
      ['empty-old', null, hoursAgo(2), false],
      ['empty-fresh', null, hoursAgo(0.5), false],
      ['filled-recent', null, hoursAgo(47), true],
      ['filled-gone', null, hoursAgo(49), true],
      ['user-empty-old', 1, hoursAgo(100), false],
    ];
    for (const [key, userId, updatedAt, filled] of carts) {
      db.prepare('INSERT INTO carts (cart_key, user_id, updated_at) VALUES (?, ?, ?)').run(
        key,
        userId,
        updatedAt,
      );
      if (filled) {
        db.prepare(
          'INSERT INTO cart_items (cart_key, product_id, quantity, added_at) VALUES (?, 1, 1, 0)',
        ).run(key);
      }
    }
    expect(new CartStore(db).removeStaleGuestCarts(NOW, 3600)).toBe(2);
    const left = db.prepare('SELECT cart_key FROM carts ORDER BY cart_key').pluck().all();
    expect(left).toEqual(['empty-fresh', 'filled-recent', 'user-empty-old']);
  });

  it('drops the rows of expired tokens only', async () => {
    const db = openShopDatabase(':memory:');
    db.prepare(
      "INSERT INTO users (id, username, email, password_hash, roles, registered_at) VALUES (1, 'u', 'u@example.org', 'x', '[]', '')",
    ).run();
    // The clock counts seconds and tokens live 100. The first is issued at 1,000,000, the second
    // at 1,000,050; at 1,000,110 they are 110 and 60 seconds old, so one row goes.
    let now = 1_000_000;
    const tokens = new SignInTokens(
      db,
      new Uint8Array(32),
      () => 'https://shop',
      100,
      () => now,
    );
    await tokens.issue(1, '127.0.0.1', 'test');
    now += 50;
    const fresh = await tokens.issue(1, '127.0.0.1', 'test');
    now += 60;
    expect(tokens.removeExpired()).toBe(1);
    // The count alone would not show which row went.
    await expect(tokens.verify(fresh.token)).resolves.toMatchObject({ userId: 1 });
  });
});
