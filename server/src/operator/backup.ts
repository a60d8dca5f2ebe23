import '../node_check';
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync, promises as fs } from 'node:fs';
import { once } from 'node:events';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';

import Database from 'better-sqlite3';
import tar from 'tar-stream';

import { databaseFile } from '../store/database';
import {
  archiveFormat,
  archiveVersion,
  databaseEntry,
  fileEntry,
  filesFolder,
  isArchiveEntryName,
  keysEntry,
  manifestName,
  type Manifest,
  type ManifestEntry,
} from './archive';

export interface BackupOptions {
  readonly dataDir: string;
  /** The archive to write; an existing file is never replaced. */
  readonly out: string;
  /** Lines for the operator's terminal. */
  readonly progress?: (line: string) => void;
  /** Write the archive even when stored files the database names are missing from disk. */
  readonly allowMissing?: boolean;
  /** Database pages copied per step at first; the step doubles whenever a write made the copy start over. */
  readonly firstStepPages?: number;
}

export interface BackupSummary {
  readonly out: string;
  readonly entries: readonly ManifestEntry[];
  readonly missingFiles: readonly string[];
  /** How often a write on the running server made the database copy start over. */
  readonly restarts: number;
}

/** A backup that could not be made; its message is for the operator. */
export class BackupError extends Error {}

const attempts = 3;

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Reports each tenth of the way once. */
function tenths(progress: (line: string) => void) {
  let shown = -1;
  return {
    reset: () => {
      shown = -1;
    },
    at: (done: number, total: number, line: () => string) => {
      const tenth = total === 0 ? 10 : Math.floor((10 * done) / total);
      if (tenth > shown) {
        shown = tenth;
        progress(line());
      }
    },
  };
}

/**
 * Copies the database with SQLite's online backup API, a few pages a step. Readers never hold
 * up the server's writer (write-ahead log), so writes go on between and during the steps; a write
 * between steps makes SQLite start the copy over, and then the steps grow until one covers it all.
 */
async function copyDatabase(dataDir: string, target: string, firstStep: number, progress: (line: string) => void) {
  const source = new Database(databaseFile(dataDir), { readonly: true, fileMustExist: true });
  let step = firstStep;
  let lastRemaining = Number.POSITIVE_INFINITY;
  let restarts = 0;
  const shown = tenths(progress);
  try {
    source.pragma('busy_timeout = 5000');
    const { totalPages } = await source.backup(target, {
      progress: ({ totalPages, remainingPages }) => {
        if (remainingPages >= lastRemaining) {
          restarts += 1;
          step *= 2;
          shown.reset();
          progress(`database: written to meanwhile, copying again ${step} pages a step`);
        }
        lastRemaining = remainingPages;
        const copied = totalPages - remainingPages;
        shown.at(
          copied,
          totalPages,
          () => `database: ${Math.round((100 * copied) / totalPages)}% of ${totalPages} pages`,
        );
        return step;
      },
    });
    progress(`database: copied, ${totalPages} pages`);
  } finally {
    source.close();
  }
  return restarts;
}

/** Drops what a restored folder cannot use and turns the copy into one self-contained file. */
function prepareSnapshot(file: string): string[] {
  const db = new Database(file);
  try {
    // Unfinished uploads keep their bytes in uploads/, which is not backed up; clients start them again.
    db.exec('DELETE FROM uploads');
    db.pragma('journal_mode = DELETE');
    const names = (db.prepare('SELECT disk_name FROM files ORDER BY disk_name').all() as { disk_name: string }[]).map(
      (row) => row.disk_name,
    );
    // The server names stored files by random ids; anything else would reach outside files/.
    const odd = names.filter((name) => !isArchiveEntryName(fileEntry(name)));
    if (odd.length > 0)
      throw new BackupError(`the database names stored files that are not plain ids: ${odd.join(', ')}`);
    return names;
  } finally {
    db.close();
  }
}

const isCode = (error: unknown, ...codes: string[]) =>
  codes.includes(String((error as NodeJS.ErrnoException | undefined)?.code));

/**
 * Keeps each stored file the snapshot names beside it: a hard link, so a file the server replaces
 * or removes meanwhile stays readable. Returns the names that were no longer there.
 */
async function holdFiles(dataDir: string, staging: string, diskNames: readonly string[]): Promise<string[]> {
  const missing: string[] = [];
  await fs.mkdir(path.join(staging, filesFolder), { mode: 0o700 });
  for (const name of diskNames) {
    const from = path.join(dataDir, filesFolder, name);
    const to = path.join(staging, filesFolder, name);
    try {
      await fs.link(from, to);
    } catch (error) {
      if (isCode(error, 'ENOENT')) missing.push(name);
      else if (isCode(error, 'EXDEV', 'EPERM', 'ENOTSUP', 'EMLINK')) await fs.copyFile(from, to);
      else throw error;
    }
  }
  return missing;
}

/** Streams one file into the archive, digesting the very bytes it writes. */
async function addEntry(pack: tar.Pack, name: string, file: string): Promise<ManifestEntry> {
  const { size } = await fs.stat(file);
  const hash = createHash('sha256');
  let finish: (error?: Error | null) => void = () => undefined;
  const written = new Promise<void>((resolve, reject) => {
    finish = (error) => (error ? reject(error) : resolve());
  });
  // tar-stream's entries are not Node streams: written by hand, minding back-pressure.
  const sink = pack.entry({ name, size, mode: 0o600 }, (error) => finish(error));
  for await (const chunk of createReadStream(file) as AsyncIterable<Buffer>) {
    hash.update(chunk);
    if (!sink.write(chunk)) await once(sink, 'drain');
  }
  sink.end(undefined);
  await written;
  return { name, size, sha256: hash.digest('hex') };
}

async function writeArchive(
  target: string,
  sources: readonly { name: string; file: string }[],
  missingFiles: readonly string[],
  progress: (line: string) => void,
): Promise<ManifestEntry[]> {
  const pack = tar.pack();
  const writing = pipeline(pack, createGzip(), createWriteStream(target, { flags: 'wx', mode: 0o600 }));
  const entries: ManifestEntry[] = [];
  const shown = tenths(progress);
  let bytes = 0;
  try {
    for (const { name, file } of sources) {
      const entry = await addEntry(pack, name, file);
      entries.push(entry);
      bytes += entry.size;
      shown.at(
        entries.length,
        sources.length,
        () => `archive: ${entries.length} of ${sources.length} entries (${megabytes(bytes)})`,
      );
    }
    const manifest: Manifest = {
      format: archiveFormat,
      version: archiveVersion,
      createdAt: new Date().toISOString(),
      entries,
      missingFiles,
    };
    pack.entry({ name: manifestName, mode: 0o600 }, JSON.stringify(manifest, null, 2));
    pack.finalize();
    await writing;
    await syncFile(target);
    return entries;
  } catch (error) {
    pack.destroy(error as Error);
    await writing.catch(() => undefined);
    throw error;
  }
}

/** Puts a written file (or a folder's renames) on disk. */
export async function syncFile(file: string): Promise<void> {
  const handle = await fs.open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * A consistent backup of a data folder while its server keeps serving: the database as of one
 * moment, the keys and every stored file that moment's rows name, in one archive with a manifest
 * of sizes and SHA-256 digests. The archive appears only once it is complete and on disk.
 */
export async function backup(options: BackupOptions): Promise<BackupSummary> {
  const progress = options.progress ?? (() => undefined);
  const { dataDir } = options;
  const out = path.resolve(options.out);
  if (!existsSync(databaseFile(dataDir))) throw new BackupError(`${dataDir} holds no database to back up`);
  if (!existsSync(path.join(dataDir, keysEntry))) {
    throw new BackupError(
      `${dataDir} holds no ${keysEntry}: without its keys no account could sign in after a restore`,
    );
  }
  if (existsSync(out)) throw new BackupError(`${out} already exists; choose another name or remove it first`);
  if (!existsSync(path.dirname(out))) throw new BackupError(`the folder of ${out} does not exist`);

  for (let attempt = 1; ; attempt += 1) {
    // Inside the data folder, so the stored files can be held by hard links on the same disk.
    const staging = path.join(dataDir, `.backup-${randomUUID()}`);
    await fs.mkdir(staging, { mode: 0o700 });
    try {
      const snapshot = path.join(staging, databaseEntry);
      const restarts = await copyDatabase(dataDir, snapshot, options.firstStepPages ?? 256, progress);
      const diskNames = prepareSnapshot(snapshot);
      const missing = await holdFiles(dataDir, staging, diskNames);
      if (missing.length > 0 && attempt < attempts) {
        progress(`files: ${missing.length} changed while the database was copied; starting again`);
        continue;
      }
      if (missing.length > 0 && options.allowMissing !== true) {
        throw new BackupError(
          `${missing.length} stored file(s) the database names are missing from ${path.join(dataDir, filesFolder)}: ` +
            `${missing.join(', ')}; give --allow-missing to back up without them`,
        );
      }
      const sources = [
        { name: databaseEntry, file: snapshot },
        { name: keysEntry, file: path.join(dataDir, keysEntry) },
        ...diskNames
          .filter((name) => !missing.includes(name))
          .map((name) => ({ name: fileEntry(name), file: path.join(staging, filesFolder, name) })),
      ];
      const partial = `${out}.partial-${randomUUID()}`;
      let entries: ManifestEntry[];
      try {
        entries = await writeArchive(partial, sources, missing, progress);
        await fs.rename(partial, out);
      } catch (error) {
        await fs.rm(partial, { force: true });
        throw error;
      }
      await syncFile(path.dirname(out));
      progress(
        `backup written: ${out} (${entries.length} entries, ${megabytes(entries.reduce((sum, e) => sum + e.size, 0))})`,
      );
      return { out, entries, missingFiles: missing, restarts };
    } finally {
      await fs.rm(staging, { recursive: true, force: true });
    }
  }
}
