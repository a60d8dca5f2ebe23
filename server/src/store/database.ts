import '../node_check';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { columnTables, columnTableSchema } from './column_tables';
import { migrateOnce } from './migrations';
import { runningTotalsSchema } from './running_totals';

export type Db = Database.Database;
export type Statement = Database.Statement;

const schema = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER NOT NULL,
  password_updated_at INTEGER NOT NULL,
  valid_since INTEGER NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0,
  password_version INTEGER NOT NULL DEFAULT 0,
  email_verified INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid),
  created_at INTEGER NOT NULL,
  auth_time INTEGER NOT NULL DEFAULT 0,
  second_factor TEXT
);
CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens(uid);
-- An account's authenticator app: its key sealed under the seal key, and the last step whose code was taken.
CREATE TABLE IF NOT EXISTS second_factors (
  uid TEXT PRIMARY KEY REFERENCES accounts(uid),
  enrollment_id TEXT NOT NULL,
  display_name TEXT NOT NULL,
  sealed_key TEXT NOT NULL,
  enrolled_at INTEGER NOT NULL,
  last_step INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sign_in_failures (
  email TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_age ON sign_in_failures(last_failure_at);
-- Codes mailed to an account's address (password reset, address check), by their keyed digest only.
CREATE TABLE IF NOT EXISTS action_codes (
  code_digest TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid),
  kind TEXT NOT NULL,
  email TEXT NOT NULL,
  password_version INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS action_codes_uid ON action_codes(uid);
CREATE INDEX IF NOT EXISTS action_codes_expiry ON action_codes(expires_at);
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  fields TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_parent ON documents(parent, path);
CREATE TABLE IF NOT EXISTS files (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  md5 TEXT NOT NULL,
  generation INTEGER NOT NULL,
  metageneration INTEGER NOT NULL,
  tokens TEXT NOT NULL,
  metadata TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  disk_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  metadata TEXT NOT NULL,
  received INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  finished_at INTEGER
);
CREATE TABLE IF NOT EXISTS operation_results (
  uid TEXT NOT NULL,
  request_id TEXT NOT NULL,
  operation TEXT NOT NULL,
  result TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, operation, request_id)
);
-- One-time changes to the stored data that have been made, so none runs twice.
CREATE TABLE IF NOT EXISTS migrations (
  name TEXT PRIMARY KEY,
  done_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS crash_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  uid TEXT,
  report TEXT NOT NULL
);
`;

/** A read-only connection to a database file, waiting for the writer as the writer waits for it. */
export function openReader(file: string): Db {
  const reader = new Database(file, { readonly: true });
  reader.pragma('busy_timeout = 5000');
  return reader;
}

export const databaseFile = (dataDir: string) => path.join(dataDir, 'pennora.sqlite');

/**
 * Opens (creating when needed) the database of a data folder, brought up to date: one writer, one
 * reader connection. `nextTime` gives the commit times (microseconds) of the migrations' changes.
 */
export function openDatabase(
  dataDir: string,
  nextTime: () => bigint = () => BigInt(Date.now()) * 1000n,
): { writer: Db; reader: Db } {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = databaseFile(dataDir);
  const writer = new Database(file);
  writer.pragma('journal_mode = WAL');
  // Every commit is on disk before it returns, so no write is answered before it is durable. The
  // server's WriteLock takes over from here: it flushes the log itself, off the event loop.
  writer.pragma('synchronous = FULL');
  writer.pragma('foreign_keys = ON');
  writer.pragma('busy_timeout = 5000');
  writer.exec(schema);
  for (const table of columnTables) writer.exec(columnTableSchema(table));
  writer.exec(runningTotalsSchema);
  migrateOnce(writer, nextTime);
  // Reads never see a write transaction that is still open on the writer.
  const reader = openReader(file);
  return { writer, reader };
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, prepared once per connection. */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (cache === undefined) {
    cache = new Map();
    statements.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (prepared === undefined) {
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}
