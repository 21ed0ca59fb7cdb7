import Database from 'better-sqlite3';

/** The users column whose unique index refused a write, when that is what the error says. */
export function takenColumnOf(error: unknown): 'username' | 'email' | undefined {
  if (!(error instanceof Database.SqliteError) || error.code !== 'SQLITE_CONSTRAINT_UNIQUE')
    return undefined;
  if (error.message.includes('users.username')) return 'username';
  if (error.message.includes('users.email')) return 'email';
  return undefined;
}
