import '../node_check';
import { closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/** The pid of the process holding the folder, for the operator to read; the lock is `lockDatabaseName`. */
export const lockFileName = 'server.lock';
/**
 * A small SQLite database whose exclusive lock the holder keeps for its whole life: the operating
 * system drops it when the process ends, however it ends, so no lock outlives its holder.
 */
export const lockDatabaseName = 'server.lock.db';

/** The data folder is held by another live process. */
export class DataFolderBusy extends Error {}

const code = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code;

const removeIfThere = (file: string) => {
  try {
    unlinkSync(file);
  } catch (error) {
    if (code(error) !== 'ENOENT') throw error;
  }
};

const isBusy = (error: unknown) => code(error) === 'SQLITE_BUSY' || code(error) === 'SQLITE_LOCKED';

/** The lock database opened and locked for good, or undefined when another holds it. */
function takeLock(file: string, create: boolean): Database.Database | undefined {
  let db: Database.Database;
  try {
    db = new Database(file, { fileMustExist: !create });
  } catch (error) {
    if (!create && code(error) === 'SQLITE_CANTOPEN') return undefined;
    throw error;
  }
  try {
    // No journal file beside it; the exclusive lock of the first write is kept until the close.
    db.pragma('journal_mode = MEMORY');
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE; CREATE TABLE IF NOT EXISTS holder (pid INTEGER); COMMIT');
    return db;
  } catch (error) {
    db.close();
    if (isBusy(error)) return undefined;
    throw error;
  }
}

function pidOf(folder: string): number | undefined {
  try {
    const pid = Number.parseInt(readFileSync(path.join(folder, lockFileName), 'utf8'), 10);
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch (error) {
    if (code(error) === 'ENOENT') return undefined;
    throw error;
  }
}

const holding = (pid: number | undefined) => (pid === undefined ? '' : ` (pid ${pid})`);

/** Whether a live process holds the data folder, and its pid when it wrote one. */
export function liveHolder(dataDir: string): { pid: number | undefined } | undefined {
  const folder = path.resolve(dataDir);
  const probe = takeLock(path.join(folder, lockDatabaseName), false);
  if (probe !== undefined) {
    probe.close();
    return undefined;
  }
  // Missing, or held: only a held lock is there with no way to take it.
  try {
    readFileSync(path.join(folder, lockDatabaseName));
  } catch (error) {
    if (code(error) === 'ENOENT') return undefined;
    throw error;
  }
  return { pid: pidOf(folder) };
}

/**
 * Takes the data folder for this process: the lock database's exclusive lock, held until the
 * release (or until the process ends, when the system drops it), and the pid beside it. A lock
 * file left by a process that has gone holds nothing. Returns the release.
 */
export function lockDataFolder(dataDir: string): () => void {
  const folder = path.resolve(dataDir);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const file = path.join(folder, lockDatabaseName);
  const db = takeLock(file, true);
  if (db === undefined) throw new DataFolderBusy(`${folder} is in use by a running process${holding(pidOf(folder))}`);
  const pidFile = path.join(folder, lockFileName);
  removeIfThere(pidFile);
  const fd = openSync(pidFile, 'wx', 0o600);
  try {
    writeSync(fd, `${process.pid}\n`);
  } finally {
    closeSync(fd);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    // Removed while still locked: whoever opens the name afterwards gets a new file to lock.
    removeIfThere(pidFile);
    removeIfThere(file);
    db.close();
  };
}
