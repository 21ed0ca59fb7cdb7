/*
 * Opens a shop's SQLite file, creating its directory and tables where absent, so a new path and an
 * existing database work alike.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { SHOP_SCHEMA } from './schema';

export type ShopDatabase = Database.Database;

export function openShopDatabase(file: string): ShopDatabase {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // The schema's ON DELETE CASCADE clauses take effect only with this on.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SHOP_SCHEMA);
  return db;
}
