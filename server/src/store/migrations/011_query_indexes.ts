import { log } from '../../log';
import { columnTables, queryIndexSql } from '../column_tables';
import type { Migration } from './migration';

const indexNames = (sql: readonly string[]) => sql.map((text) => /INDEX IF NOT EXISTS (\w+)/.exec(text)?.[1] ?? '');

/**
 * The indexes the app's pages are read by, so a page reads only its own rows, and the partial
 * indexes that find the few rows SQL cannot order exactly. Built once over the rows a folder holds.
 */
export const queryIndexes: Migration = {
  name: 'queryIndexes',
  needed: (db) => {
    const present = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?");
    return columnTables.some((table) =>
      indexNames(queryIndexSql(table)).some((name) => present.get(name) === undefined),
    );
  },
  run: (db) => {
    for (const table of columnTables) {
      const started = performance.now();
      for (const sql of queryIndexSql(table)) db.exec(sql);
      const rows = (db.prepare(`SELECT count(*) AS n FROM ${table.collection}`).get() as { n: number }).n;
      if (rows > 0)
        log.info(`indexed the ${rows} row(s) of ${table.collection} in ${Math.round(performance.now() - started)} ms`);
    }
  },
};
