import { columnTables } from './column_tables';
import type { Db, Statement } from './database';

/**
 * The paths of the documents each commit of the writer changes, noted by SQLite itself: triggers
 * that live on the writer's connection alone (nothing is stored in the data folder) add a row to a
 * table of the connection's own for every document row inserted, updated or deleted, whichever
 * code wrote it. The rows are part of the writing transaction, so a savepoint or a commit that is
 * rolled back takes its notes with it.
 */
export class ChangedPaths {
  private statements: { readonly select: Statement; readonly clear: Statement } | undefined;

  constructor(private readonly writer: Db) {}

  get installed(): boolean {
    return this.statements !== undefined;
  }

  /**
   * Makes the table and triggers; until then writes note nothing and cost nothing. Run as a write
   * of its own, so every batch after the one it commits in is noted whole.
   */
  install(): void {
    if (this.statements !== undefined) return;
    const writer = this.writer;
    writer.exec('CREATE TEMP TABLE IF NOT EXISTS changed_paths (path TEXT NOT NULL)');
    const tables = [
      { table: 'documents', path: (row: string) => `${row}.path` },
      ...columnTables.map(({ collection }) => ({
        table: collection,
        path: (row: string) => `'${collection}/' || ${row}.id`,
      })),
    ];
    for (const { table, path } of tables) {
      for (const [event, row] of [
        ['INSERT', 'NEW'],
        ['UPDATE', 'NEW'],
        ['DELETE', 'OLD'],
      ] as const) {
        writer.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS changed_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
           BEGIN INSERT INTO temp.changed_paths (path) VALUES (${path(row)}); END`,
        );
      }
    }
    this.statements = {
      select: writer.prepare('SELECT DISTINCT path FROM temp.changed_paths').pluck(),
      clear: writer.prepare('DELETE FROM temp.changed_paths'),
    };
  }

  /** After a batch that installed them failed: its rollback took the table and triggers too. */
  forget(): void {
    this.statements = undefined;
  }

  /** The paths changed since the last call, once each; inside the transaction that is about to commit. */
  take(): string[] {
    if (this.statements === undefined) return [];
    const paths = this.statements.select.all() as string[];
    if (paths.length > 0) this.statements.clear.run();
    return paths;
  }
}
