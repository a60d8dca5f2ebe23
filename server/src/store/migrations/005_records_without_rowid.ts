import { columnTables, indexSql, queryIndexSql, quoted, tableSql } from '../column_tables';
import { columnsOf, type Migration } from './migration';
import { log } from '../../log';

/**
 * Rebuilds a table that should keep its rows without a rowid and was made with one: every row is
 * copied as it is, then its indexes are made again.
 */
export const recordsWithoutRowid: Migration = {
  name: 'recordsWithoutRowid',
  run: (db) => {
    for (const table of columnTables) {
      if (!table.withoutRowid) continue;
      const [listed] = db.pragma(`table_list(${table.collection})`) as { wr: number }[];
      if (listed.wr === 1) continue;
      // Columns added since are not in the old table: its rows get none in them.
      const stored = columnsOf(db, table.collection);
      const kept = table.columns.filter((c) => stored.includes(c.field)).map((c) => quoted(c.field));
      const columns = ['id', 'create_time', 'update_time', ...kept, 'rest'];
      const rebuilt = `${table.collection}_rebuilt`;
      db.exec(tableSql(table, rebuilt));
      const { changes } = db
        .prepare(`INSERT INTO ${rebuilt} (${columns.join(', ')}) SELECT ${columns.join(', ')} FROM ${table.collection}`)
        .run();
      db.exec(`DROP TABLE ${table.collection}; ALTER TABLE ${rebuilt} RENAME TO ${table.collection};`);
      db.exec(indexSql(table));
      for (const sql of queryIndexSql(table)) db.exec(sql);
      if (changes > 0) log.info(`rebuilt the ${changes} row(s) of ${table.collection} in a table without rowids`);
    }
  },
};
