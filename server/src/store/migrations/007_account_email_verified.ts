import { columnsOf, type Migration } from './migration';

/** Accounts record whether a link mailed to their address was opened; none was before. */
export const accountEmailVerified: Migration = {
  name: 'accountEmailVerified',
  needed: (db) => !columnsOf(db, 'accounts').includes('email_verified'),
  run: (db) => db.exec('ALTER TABLE accounts ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0'),
};
