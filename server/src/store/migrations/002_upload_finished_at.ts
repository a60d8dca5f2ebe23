import { columnsOf, type Migration } from './migration';

/** A finished upload is kept until its lifetime ends, so a repeated finalisation gets its answer again. */
export const uploadFinishedAt: Migration = {
  name: 'uploadFinishedAt',
  needed: (db) => !columnsOf(db, 'uploads').includes('finished_at'),
  run: (db) => db.exec('ALTER TABLE uploads ADD COLUMN finished_at INTEGER'),
};
