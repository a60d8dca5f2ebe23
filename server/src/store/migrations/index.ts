import type { Db } from '../database';
import { accountPasswordVersion } from './001_account_password_version';
import { uploadFinishedAt } from './002_upload_finished_at';
import { sessionAuthTime } from './003_session_auth_time';
import { columnTablesMigration } from './004_column_tables';
import { recordsWithoutRowid } from './005_records_without_rowid';
import { openingBalances } from './006_opening_balances';
import { accountEmailVerified } from './007_account_email_verified';
import { accountTotals } from './008_account_totals';
import { sessionSecondFactor } from './009_session_second_factor';
import { runningTotalsColumns } from './010_running_totals_columns';
import { queryIndexes } from './011_query_indexes';
import { scheduledTransferRecords } from './012_scheduled_transfer_records';
import type { Migration } from './migration';

/** Every change to the stored data since the first version, in the order they were made; add new ones last. */
export const migrations: readonly Migration[] = [
  accountPasswordVersion,
  uploadFinishedAt,
  sessionAuthTime,
  columnTablesMigration,
  recordsWithoutRowid,
  openingBalances,
  accountEmailVerified,
  accountTotals,
  sessionSecondFactor,
  runningTotalsColumns,
  scheduledTransferRecords,
  queryIndexes,
];

/**
 * Brings a database made by an earlier version up to date: runs, in order, each migration neither
 * recorded in `migrations` nor made already, each in one transaction with its record, and answers
 * the names of those it ran. `nextTime` gives the commit time (microseconds) of the changes.
 */
export function migrateOnce(db: Db, nextTime: () => bigint, list: readonly Migration[] = migrations): string[] {
  const recorded = db.prepare('SELECT 1 FROM migrations WHERE name = ?');
  const record = db.prepare('INSERT INTO migrations (name, done_at) VALUES (?, ?)');
  const ran: string[] = [];
  for (const migration of list) {
    db.transaction(() => {
      if (recorded.get(migration.name) !== undefined) return;
      if (migration.needed !== undefined && !migration.needed(db)) return;
      const time = nextTime();
      migration.run(db, time);
      record.run(migration.name, Number(time / 1000n));
      ran.push(migration.name);
    })();
  }
  return ran;
}
