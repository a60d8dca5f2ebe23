import { columnsOf, type Migration } from './migration';

/** A session names the second factor it was signed in with; sessions from before had none. */
export const sessionSecondFactor: Migration = {
  name: 'sessionSecondFactor',
  needed: (db) => !columnsOf(db, 'refresh_tokens').includes('second_factor'),
  run: (db) => {
    db.exec('ALTER TABLE refresh_tokens ADD COLUMN second_factor TEXT');
  },
};
