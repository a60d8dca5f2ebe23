import type { Fields } from '../../firestore/values';
import { ownerFieldNames } from '../../rules/access_table';
import { cellsOf, columnTables } from '../column_tables';
import type { Migration } from './migration';
import { log } from '../../log';

const movedPerPage = 1000;

interface StoredRow {
  path: string;
  fields: string;
  create_time: bigint;
  update_time: bigint;
}

/**
 * Moves the cards and transfer records a data folder keeps in `documents` into their tables. The
 * indexes on the old rows go with them; the store builds the new ones.
 */
export const columnTablesMigration: Migration = {
  name: 'columnTables',
  run: (db) => {
    const owners = ownerFieldNames.map((field) => `documents_by_${field}`);
    for (const index of ['cards_number_unique', 'cards_by_number', ...owners]) db.exec(`DROP INDEX IF EXISTS ${index}`);
    // A page of rows at a time, so a large folder is never held in memory at once; each row leaves
    // `documents` only as it is written to its table.
    const page = db
      .prepare('SELECT path, fields, create_time, update_time FROM documents WHERE parent = ? ORDER BY path LIMIT ?')
      .safeIntegers(true);
    const remove = db.prepare('DELETE FROM documents WHERE path = ?');
    for (const table of columnTables) {
      const insert = db.prepare(table.insert);
      let moved = 0;
      let rows = page.all(table.collection, movedPerPage) as StoredRow[];
      while (rows.length > 0) {
        for (const row of rows) {
          const id = row.path.slice(table.collection.length + 1);
          insert.run(id, row.create_time, row.update_time, ...cellsOf(table, JSON.parse(row.fields) as Fields));
          remove.run(row.path);
        }
        moved += rows.length;
        rows = page.all(table.collection, movedPerPage) as StoredRow[];
      }
      if (moved > 0) log.info(`moved ${moved} document(s) of ${table.collection} to a table of their own`);
    }
  },
};
