import { columnsOf, type Migration } from './migration';

/** Accounts count their password changes, so a sign-in checked against an older password is refused. */
export const accountPasswordVersion: Migration = {
  name: 'accountPasswordVersion',
  needed: (db) => !columnsOf(db, 'accounts').includes('password_version'),
  run: (db) => db.exec('ALTER TABLE accounts ADD COLUMN password_version INTEGER NOT NULL DEFAULT 0'),
};
