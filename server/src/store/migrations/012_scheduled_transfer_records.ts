import { transferFields } from '../../../../shared/rules/fields';
import { quoted, transferTable } from '../column_tables';
import type { Db } from '../database';
import { dueSchedulesIndex, dueSchedulesIndexSql } from '../due_schedules';
import { columnsOf, type Migration } from './migration';

const lacksColumn = (db: Db) => !columnsOf(db, transferTable.collection).includes(transferFields.scheduleID);

const lacksIndex = (db: Db) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?").get(dueSchedulesIndex) === undefined;

/**
 * Transfer records get the column that names the schedule a run came from (the records stored
 * before have none in it: they were not scheduled), and the scheduler's pass its index.
 */
export const scheduledTransferRecords: Migration = {
  name: 'scheduledTransferRecords',
  needed: (db) => lacksColumn(db) || lacksIndex(db),
  run: (db) => {
    if (lacksColumn(db)) {
      db.exec(`ALTER TABLE ${transferTable.collection} ADD COLUMN ${quoted(transferFields.scheduleID)} TEXT`);
    }
    db.exec(dueSchedulesIndexSql);
  },
};
