import { createHmac, randomBytes } from 'node:crypto';

import { statement, type Db } from './database';
import type { ActionKind } from '../mail/mail_texts';

/** A mailed code works this long after it was made. */
export const actionCodeLifetimeMs = 60 * 60_000;

// Expired codes are kept a day, so a late click hears "expired" rather than "invalid".
const keptAfterExpiryMs = 24 * 60 * 60_000;

export interface ActionCode {
  readonly uid: string;
  readonly kind: ActionKind;
  readonly email: string;
  /** The account's password version when the code was made: a later change ends the code. */
  readonly passwordVersion: number;
  readonly expiresAt: number;
}

interface CodeRow {
  uid: string;
  kind: ActionKind;
  email: string;
  password_version: number;
  expires_at: number;
}

const ofRow = (row: CodeRow): ActionCode => ({
  uid: row.uid,
  kind: row.kind,
  email: row.email,
  passwordVersion: row.password_version,
  expiresAt: row.expires_at,
});

/**
 * The codes of the links the server mails. A code is 256 random bits, sent once and stored only as
 * its keyed digest (no salt is needed for a random code, and the digest is what it is found by).
 */
export class ActionCodeStore {
  constructor(
    private readonly writer: Db,
    private readonly reader: Db,
    private readonly digestKey: Buffer,
  ) {}

  digest(code: string): string {
    return createHmac('sha256', this.digestKey).update('action-code:').update(code).digest('base64url');
  }

  /** Makes and stores a code; the caller holds the write lock. */
  create(code: Omit<ActionCode, 'expiresAt'>, now: number): string {
    const writer = this.writer;
    const text = randomBytes(32).toString('base64url');
    statement(writer, 'DELETE FROM action_codes WHERE expires_at < ?').run(now - keptAfterExpiryMs);
    statement(
      writer,
      `INSERT INTO action_codes (code_digest, uid, kind, email, password_version, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(this.digest(text), code.uid, code.kind, code.email, code.passwordVersion, now, now + actionCodeLifetimeMs);
    return text;
  }

  /** The stored code `text` stands for, if any (expired ones included). */
  find(text: unknown): ActionCode | undefined {
    const db = this.reader;
    if (typeof text !== 'string' || text === '' || text.length > 200) return undefined;
    const row = statement(
      db,
      'SELECT uid, kind, email, password_version, expires_at FROM action_codes WHERE code_digest = ?',
    ).get(this.digest(text)) as CodeRow | undefined;
    return row === undefined ? undefined : ofRow(row);
  }

  /** Removes the code `text` and answers what it was: each code is used at most once. */
  take(text: unknown): ActionCode | undefined {
    const writer = this.writer;
    if (typeof text !== 'string' || text === '' || text.length > 200) return undefined;
    const row = statement(
      writer,
      'DELETE FROM action_codes WHERE code_digest = ? RETURNING uid, kind, email, password_version, expires_at',
    ).get(this.digest(text)) as CodeRow | undefined;
    return row === undefined ? undefined : ofRow(row);
  }

  /** Ends every code of one kind the account has: a reset ends the other reset links. */
  dropAll(uid: string, kind: ActionKind): void {
    statement(this.writer, 'DELETE FROM action_codes WHERE uid = ? AND kind = ?').run(uid, kind);
  }
}
