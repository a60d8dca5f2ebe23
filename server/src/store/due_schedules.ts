import { scheduleFields } from '../../../shared/rules/fields';

// Schedules are documents of `documents`; the scheduler asks for the active ones due by a date
// every pass. The index holds only those, in the order the pass reads them, so a pass reads what
// is due and stops, however many schedules have ended. Its expressions and the query's must be
// the very same text for SQLite to use it.
const parentIs = `parent = 'schedules'`;
const isActive = `json_extract(fields, '$.${scheduleFields.active}.booleanValue') = 1`;
const nextDate = `json_extract(fields, '$.${scheduleFields.nextDate}.stringValue')`;

export const dueSchedulesIndex = 'schedules_due';

export const dueSchedulesIndexSql = `CREATE INDEX IF NOT EXISTS ${dueSchedulesIndex}
  ON documents (parent, ${nextDate}, path) WHERE ${parentIs} AND ${isActive}`;

/** Active schedules due on or before `?`, the earliest first, at most `?`. */
export const dueSchedulesSql = `SELECT path, fields FROM documents
  WHERE ${parentIs} AND ${isActive} AND ${nextDate} <= ?
  ORDER BY ${nextDate}, path LIMIT ?`;
