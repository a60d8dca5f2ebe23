import { columnsOf, type Migration } from './migration';

/** Each session keeps the time of its own sign-in; older sessions count from their creation. */
export const sessionAuthTime: Migration = {
  name: 'sessionAuthTime',
  needed: (db) => !columnsOf(db, 'refresh_tokens').includes('auth_time'),
  run: (db) => {
    db.exec('ALTER TABLE refresh_tokens ADD COLUMN auth_time INTEGER NOT NULL DEFAULT 0');
    db.exec('UPDATE refresh_tokens SET auth_time = created_at');
  },
};
