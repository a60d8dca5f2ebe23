import { closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import path from 'node:path';

export const lockFileName = 'server.lock';

/** The data folder is held by another live process. */
export class DataFolderBusy extends Error {}

// Locks this process holds: a lock file naming our own pid that is not among them was left by an
// earlier process that happened to have the same pid (a restarted container, say).
const held = new Set<string>();

const code = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code;

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return code(error) === 'EPERM';
  }
}

function holderOf(file: string): number | undefined {
  try {
    const pid = Number.parseInt(readFileSync(file, 'utf8'), 10);
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch (error) {
    if (code(error) === 'ENOENT') return undefined;
    throw error;
  }
}

/** The pid of the live process holding the data folder, if any. */
export function liveHolder(dataDir: string): number | undefined {
  const file = path.join(path.resolve(dataDir), lockFileName);
  const pid = holderOf(file);
  if (pid === undefined) return undefined;
  if (pid === process.pid) return held.has(file) ? pid : undefined;
  return isAlive(pid) ? pid : undefined;
}

const removeIfThere = (file: string) => {
  try {
    unlinkSync(file);
  } catch (error) {
    if (code(error) !== 'ENOENT') throw error;
  }
};

/** Creates the lock file with our pid; false when one is there already. */
function create(file: string): boolean {
  let fd: number;
  try {
    fd = openSync(file, 'wx', 0o600);
  } catch (error) {
    if (code(error) === 'EEXIST') return false;
    throw error;
  }
  try {
    writeSync(fd, `${process.pid}\n`);
  } finally {
    closeSync(fd);
  }
  return true;
}

/**
 * Takes the data folder for this process: a lock file with our pid, created exclusively. A lock
 * whose process is gone (killed, or the machine stopped) is taken over. Returns its release.
 */
export function lockDataFolder(dataDir: string): () => void {
  const folder = path.resolve(dataDir);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const file = path.join(folder, lockFileName);
  if (!create(file)) {
    const pid = liveHolder(folder);
    if (pid !== undefined) throw new DataFolderBusy(`${folder} is in use by a running process (pid ${pid})`);
    removeIfThere(file);
    if (!create(file)) throw new DataFolderBusy(`${folder} was just taken by another process`);
  }
  held.add(file);
  return () => {
    if (held.delete(file)) removeIfThere(file);
  };
}
