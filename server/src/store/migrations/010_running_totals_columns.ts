import { accountTotalsCollection, totalsFromDocument } from '../../../../shared/rules/account_totals';
import type { Fields } from '../../firestore/values';
import { plainFields } from '../../firestore/values';
import { log } from '../../log';
import { fieldsOf, legacyTotalsTable, type ColumnRow } from '../column_tables';
import type { Db } from '../database';
import { writeRunningTotals } from '../running_totals';
import type { Migration } from './migration';

const movedPerPage = 1000;

interface Kept {
  readonly id: string;
  readonly fields: Fields;
  readonly createTime: bigint;
  readonly updateTime: bigint;
}

const isTable = (db: Db, name: string) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

/** Moves one page of kept totals, those after `after` by id; answers the last id, or nothing at the end. */
function movePage(
  db: Db,
  page: readonly Kept[],
  remove: (id: string) => void,
  unreadable: string[],
): string | undefined {
  for (const kept of page) {
    const totals = totalsFromDocument(plainFields(kept.fields));
    // Left where it is, and named by the ledger: nothing is thrown away.
    if (totals === undefined) {
      unreadable.push(kept.id);
      continue;
    }
    writeRunningTotals(db, kept.id, totals, kept.createTime, kept.updateTime);
    remove(kept.id);
  }
  return page.at(-1)?.id;
}

/** The totals kept as a table of documents with their maps in JSON, as servers before kept them. */
function moveFromTable(db: Db, unreadable: string[]): number {
  const table = legacyTotalsTable.collection;
  if (!isTable(db, table)) return 0;
  const page = db.prepare(`${legacyTotalsTable.select} WHERE id > ? ORDER BY id LIMIT ?`).safeIntegers(true);
  const remove = db.prepare(legacyTotalsTable.deleteById);
  let moved = 0;
  let after: string | undefined = '';
  while (after !== undefined) {
    const rows = (page.all(after, movedPerPage) as ColumnRow[]).map((row): Kept => ({
      id: String(row.id),
      fields: fieldsOf(legacyTotalsTable, row),
      createTime: BigInt(row.create_time as bigint),
      updateTime: BigInt(row.update_time as bigint),
    }));
    after = movePage(db, rows, (id) => remove.run(id), unreadable);
    moved += rows.length;
  }
  if ((db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number) === 0) db.exec(`DROP TABLE ${table}`);
  return moved;
}

/** The totals of the first servers that kept them, among the other documents. */
function moveFromDocuments(db: Db, unreadable: string[]): number {
  const page = db
    .prepare(
      'SELECT path, fields, create_time, update_time FROM documents WHERE parent = ? AND path > ? ORDER BY path LIMIT ?',
    )
    .safeIntegers(true);
  const remove = db.prepare('DELETE FROM documents WHERE path = ?');
  const prefix = `${accountTotalsCollection}/`;
  let moved = 0;
  let after: string | undefined = '';
  while (after !== undefined) {
    const rows = (
      page.all(accountTotalsCollection, prefix + after, movedPerPage) as {
        path: string;
        fields: string;
        create_time: bigint;
        update_time: bigint;
      }[]
    ).map((row): Kept => ({
      id: row.path.slice(prefix.length),
      fields: JSON.parse(row.fields) as Fields,
      createTime: row.create_time,
      updateTime: row.update_time,
    }));
    after = movePage(db, rows, (id) => remove.run(prefix + id), unreadable);
    moved += rows.length;
  }
  return moved;
}

/**
 * Moves the running totals each transfer rewrote as a whole document (its maps in JSON) into the
 * columns a transfer adds to, exactly: every sum, count, month and highest expense reads back the
 * same. A folder from before running totals had them derived by `accountTotals`, which runs first.
 */
export const runningTotalsColumns: Migration = {
  name: 'runningTotalsColumns',
  run: (db) => {
    const unreadable: string[] = [];
    const moved = moveFromTable(db, unreadable) + moveFromDocuments(db, unreadable);
    if (moved > 0) log.info(`moved the running totals of ${moved - unreadable.length} account(s) to their columns`);
    if (unreadable.length > 0) {
      log.warn(`${unreadable.length} account(s) kept running totals that cannot be read; they were left as they were`);
    }
  },
};
