import { closeSync, fsyncSync, linkSync, openSync, promises as fs, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Flushes a file's bytes to disk. */
export async function syncFile(file: string): Promise<void> {
  const handle = await fs.open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Flushes a folder's entries, so a file renamed into it is still there after a power cut. */
export async function syncFolder(folder: string): Promise<void> {
  await syncFile(folder);
}

/**
 * Writes `data` as `file` so that, once this returns, a power cut leaves either the whole new
 * file or none: a temporary file, flushed, renamed into place, then the folder flushed.
 */
export async function writeFileDurably(file: string, data: Buffer): Promise<void> {
  const temp = `${file}.tmp`;
  const handle = await fs.open(temp, 'w', 0o600);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.rename(temp, file);
  await syncFolder(path.dirname(file));
}

/** Moves a finished file into place durably: its bytes flushed, then both folders. */
export async function moveFileDurably(from: string, to: string): Promise<void> {
  await syncFile(from);
  await fs.rename(from, to);
  await syncFolder(path.dirname(to));
  if (path.dirname(from) !== path.dirname(to)) await syncFolder(path.dirname(from));
}

/** At start, before anything is served: the same, synchronously. Refuses to replace an existing file. */
export function createFileDurablySync(file: string, text: string): void {
  const temp = `${file}.tmp`;
  const fd = openSync(temp, 'w', 0o600);
  try {
    writeFileSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  // A link fails when the name exists, where a rename would replace it.
  try {
    linkSync(temp, file);
  } finally {
    rmSync(temp, { force: true });
  }
  const dir = openSync(path.dirname(file), 'r');
  try {
    fsyncSync(dir);
  } finally {
    closeSync(dir);
  }
}

/** At start, before anything is served: replaces `file` so that a power cut leaves the old or the new one whole. */
export function replaceFileDurablySync(file: string, text: string): void {
  const temp = `${file}.tmp`;
  const fd = openSync(temp, 'w', 0o600);
  try {
    writeFileSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, file);
  const dir = openSync(path.dirname(file), 'r');
  try {
    fsyncSync(dir);
  } finally {
    closeSync(dir);
  }
}
