import type { Db } from './database';

/**
 * Runs a one-time change to the stored data in one transaction, unless one of this name is
 * recorded as made, and records it with the change. Returns what the change returned, or
 * undefined when it had been made before.
 */
export function migrateOnce<T>(db: Db, name: string, doneAt: number, change: () => T): T | undefined {
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM migrations WHERE name = ?').get(name) !== undefined) return undefined;
    const result = change();
    db.prepare('INSERT INTO migrations (name, done_at) VALUES (?, ?)').run(name, doneAt);
    return result;
  })();
}
