import { statement, type Db } from './database';

export interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  created_at: number;
  last_login_at: number;
  password_updated_at: number;
  valid_since: number;
  disabled: number;
  /** Counts password changes: tokens are issued only while the password checked is still the account's. */
  password_version: number;
  /** 1 once a link mailed to the address was opened. */
  email_verified: number;
}

export interface SessionRow {
  uid: string;
  created_at: number;
  auth_time: number;
  /** The enrolment id of the second factor the session was signed in with, if any. */
  second_factor: string | null;
}

export interface SecondFactorRow {
  uid: string;
  enrollment_id: string;
  display_name: string;
  /** The authenticator key, sealed: never stored in clear. */
  sealed_key: string;
  enrolled_at: number;
  /** The last time step whose code was taken: no code of it or an earlier one is taken again. */
  last_step: number;
}

export interface FailureRow {
  failures: number;
  last_failure_at: number;
  locked_until: number;
}

/** The account `uid` as `db` sees it (an HTTP worker reads through its own connection). */
export const accountByUid = (db: Db, uid: string) =>
  statement(db, 'SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;

/** The second factor of the account `uid` as `db` sees it. */
export const secondFactorOf = (db: Db, uid: string) =>
  statement(db, 'SELECT * FROM second_factors WHERE uid = ?').get(uid) as SecondFactorRow | undefined;

/**
 * The stored accounts, their sessions (refresh tokens, by hash) and the failed sign-ins counted
 * per address. Reads go through the reader unless named `…OnWriter`; writes run on the writer, so
 * their callers hold the write lock.
 */
export class AccountStore {
  constructor(
    private readonly writer: Db,
    private readonly reader: Db,
  ) {}

  byUid(uid: string): AccountRow | undefined {
    return accountByUid(this.reader, uid);
  }

  byEmail(email: string): AccountRow | undefined {
    return statement(this.reader, 'SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined;
  }

  insert(uid: string, email: string, passwordHash: string, now: number, validSince: number): void {
    statement(
      this.writer,
      `INSERT INTO accounts (uid, email, password_hash, created_at, last_login_at, password_updated_at, valid_since)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(uid, email, passwordHash, now, now, now, validSince);
  }

  passwordVersionOnWriter(uid: string): number | undefined {
    const row = statement(this.writer, 'SELECT password_version FROM accounts WHERE uid = ?').get(uid) as
      { password_version: number } | undefined;
    return row?.password_version;
  }

  validSinceOnWriter(uid: string): number | undefined {
    const row = statement(this.writer, 'SELECT valid_since FROM accounts WHERE uid = ?').get(uid) as
      { valid_since: number } | undefined;
    return row?.valid_since;
  }

  byUidOnWriter(uid: string): AccountRow | undefined {
    return accountByUid(this.writer, uid);
  }

  emailVerifiedOnWriter(uid: string): boolean {
    const row = statement(this.writer, 'SELECT email_verified FROM accounts WHERE uid = ?').get(uid) as
      { email_verified: number } | undefined;
    return row?.email_verified === 1;
  }

  /** A password set through a mailed link: a change that also proves the address. */
  passwordReset(uid: string, passwordHash: string, now: number, validSince: number): void {
    this.passwordChanged(uid, passwordHash, now, validSince);
    this.setEmailVerified(uid);
  }

  setEmailVerified(uid: string): void {
    statement(this.writer, 'UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(uid);
  }

  signedInAt(uid: string, now: number): void {
    statement(this.writer, 'UPDATE accounts SET last_login_at = ? WHERE uid = ?').run(now, uid);
  }

  /** A hash of the same password, made again at today's cost. */
  rehashed(uid: string, passwordHash: string): void {
    statement(this.writer, 'UPDATE accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
  }

  passwordChanged(uid: string, passwordHash: string, now: number, validSince: number): void {
    statement(
      this.writer,
      `UPDATE accounts SET password_hash = ?, password_updated_at = ?, valid_since = ?,
         password_version = password_version + 1 WHERE uid = ?`,
    ).run(passwordHash, now, validSince, uid);
  }

  setValidSince(uid: string, validSince: number): void {
    statement(this.writer, 'UPDATE accounts SET valid_since = ? WHERE uid = ?').run(validSince, uid);
  }

  sessionOnWriter(tokenHash: string): SessionRow | undefined {
    return statement(
      this.writer,
      'SELECT uid, created_at, auth_time, second_factor FROM refresh_tokens WHERE token_hash = ?',
    ).get(tokenHash) as SessionRow | undefined;
  }

  addSession(tokenHash: string, uid: string, now: number, authTime: number, secondFactor?: string): void {
    statement(
      this.writer,
      'INSERT INTO refresh_tokens (token_hash, uid, created_at, auth_time, second_factor) VALUES (?, ?, ?, ?, ?)',
    ).run(tokenHash, uid, now, authTime, secondFactor ?? null);
  }

  secondFactor(uid: string): SecondFactorRow | undefined {
    return secondFactorOf(this.reader, uid);
  }

  /** False when the account has one already. */
  addSecondFactor(row: SecondFactorRow): boolean {
    return (
      statement(
        this.writer,
        `INSERT INTO second_factors (uid, enrollment_id, display_name, sealed_key, enrolled_at, last_step)
           VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(uid) DO NOTHING`,
      ).run(row.uid, row.enrollment_id, row.display_name, row.sealed_key, row.enrolled_at, row.last_step).changes === 1
    );
  }

  /** Takes the code of `step`: false when that step or a later one was taken already (a replay). */
  takeStep(uid: string, enrollmentId: string, step: number): boolean {
    return (
      statement(
        this.writer,
        'UPDATE second_factors SET last_step = ? WHERE uid = ? AND enrollment_id = ? AND last_step < ?',
      ).run(step, uid, enrollmentId, step).changes === 1
    );
  }

  removeSecondFactor(uid: string, enrollmentId: string): boolean {
    return (
      statement(this.writer, 'DELETE FROM second_factors WHERE uid = ? AND enrollment_id = ?').run(uid, enrollmentId)
        .changes === 1
    );
  }

  /** Ends the account's sessions made before `createdBefore`, and the oldest beyond the newest `kept`. */
  trimSessions(uid: string, createdBefore: number, kept: number): void {
    statement(
      this.writer,
      `DELETE FROM refresh_tokens WHERE uid = ? AND (created_at < ? OR token_hash NOT IN (
         SELECT token_hash FROM refresh_tokens WHERE uid = ? ORDER BY created_at DESC, rowid DESC LIMIT ?))`,
    ).run(uid, createdBefore, uid, kept);
  }

  dropSession(tokenHash: string): void {
    statement(this.writer, 'DELETE FROM refresh_tokens WHERE token_hash = ?').run(tokenHash);
  }

  /** Ends every session of the account, but the one named by `keptTokenHash` when given. */
  dropSessions(uid: string, keptTokenHash?: string): void {
    if (keptTokenHash === undefined) {
      statement(this.writer, 'DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
    } else {
      statement(this.writer, 'DELETE FROM refresh_tokens WHERE uid = ? AND token_hash != ?').run(uid, keptTokenHash);
    }
  }

  failuresOnWriter(email: string): FailureRow | undefined {
    return statement(
      this.writer,
      'SELECT failures, last_failure_at, locked_until FROM sign_in_failures WHERE email = ?',
    ).get(email) as FailureRow | undefined;
  }

  setFailures(email: string, failures: number, now: number, lockedUntil: number): void {
    statement(
      this.writer,
      `INSERT INTO sign_in_failures (email, failures, last_failure_at, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT(email) DO UPDATE SET failures = excluded.failures,
           last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until`,
    ).run(email, failures, now, lockedUntil);
  }

  clearFailures(email: string): void {
    statement(this.writer, 'DELETE FROM sign_in_failures WHERE email = ?').run(email);
  }

  /** Drops the counts last added to before `lastBefore` whose lock (if any) has run out by `now`. */
  forgetFailures(lastBefore: number, now: number): void {
    statement(this.writer, 'DELETE FROM sign_in_failures WHERE last_failure_at < ? AND locked_until <= ?').run(
      lastBefore,
      now,
    );
  }
}
