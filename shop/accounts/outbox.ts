import type { ShopDatabase } from '../db/open-database';

export interface OutboxMail {
  recipient: string;
  subject: string;
  body: string;
}

/** The local shop sends no mail; it keeps what it would have sent. */
export function recordMail(db: ShopDatabase, mail: OutboxMail): void {
  db.prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
    mail.recipient,
    mail.subject,
    mail.body,
    new Date().toISOString(),
  );
}

export function listMail(db: ShopDatabase): (OutboxMail & { id: number; created_at: string })[] {
  return db.prepare('SELECT * FROM outbox ORDER BY id').all() as (OutboxMail & {
    id: number;
    created_at: string;
  })[];
}
