import '../node_check';
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';

import Database from 'better-sqlite3';
import tar from 'tar-stream';

import {
  databaseEntry,
  filesFolder,
  isArchiveEntryName,
  keysEntry,
  manifestName,
  readManifest,
  type Manifest,
} from './archive';
import { syncFile } from './backup';
import { ForeignStoredName, isStoredFileName, isUploadId } from '../storage/stored_names';
import { DataFolderBusy, liveHolder, lockDatabaseName, lockDataFolder, lockFileName } from '../store/data_lock';

export interface RestoreOptions {
  /** The archive `backup` wrote. */
  readonly from: string;
  /** The data folder to restore into; it must be empty or absent unless `force`. */
  readonly dataDir: string;
  /** Replace a data folder that is not empty; its contents are moved aside inside it, not deleted. */
  readonly force?: boolean;
  readonly progress?: (line: string) => void;
}

export interface RestoreSummary {
  readonly manifest: Manifest;
  /** Where the folder's earlier contents were moved, when it had any. */
  readonly movedAside?: string;
}

/** A restore refused or failed before the data folder was changed; the message is for the operator. */
export class RestoreError extends Error {}

const maxManifestBytes = 16 * 1024 * 1024;

interface Seen {
  readonly size: number;
  readonly sha256: string;
}

/**
 * Reads every entry of the archive in order; `take` gets each one's name and bytes and answers
 * its SHA-256 digest. A damaged gzip or tar stream fails the read.
 */
async function eachEntry(
  file: string,
  take: (name: string, bytes: AsyncIterable<Buffer>) => Promise<Seen>,
): Promise<Map<string, Seen>> {
  const extract = tar.extract();
  const feeding = pipeline(createReadStream(file), createGunzip(), extract);
  const seen = new Map<string, Seen>();
  try {
    for await (const entry of extract) {
      const { name, type } = entry.header;
      if (type !== 'file' || !(isArchiveEntryName(name) || name === manifestName)) {
        throw new RestoreError(`the archive holds an entry a backup never writes: ${name}`);
      }
      if (seen.has(name)) throw new RestoreError(`the archive holds ${name} twice`);
      seen.set(name, await take(name, entry as AsyncIterable<Buffer>));
    }
    await feeding;
  } catch (error) {
    extract.destroy();
    await feeding.catch(() => undefined);
    if (error instanceof RestoreError) throw error;
    throw new RestoreError(`the archive is damaged: ${error instanceof Error ? error.message : String(error)}`);
  }
  return seen;
}

async function digestOf(bytes: AsyncIterable<Buffer>, keep?: (chunk: Buffer) => void): Promise<Seen> {
  const hash = createHash('sha256');
  let size = 0;
  for await (const chunk of bytes) {
    hash.update(chunk);
    size += chunk.length;
    keep?.(chunk);
  }
  return { size, sha256: hash.digest('hex') };
}

/** Reads the whole archive without writing anything, and answers its manifest once every digest matches. */
async function verify(file: string): Promise<Manifest> {
  let manifestText = '';
  const seen = await eachEntry(file, async (name, bytes) => {
    if (name !== manifestName) return digestOf(bytes);
    const chunks: Buffer[] = [];
    let kept = 0;
    const result = await digestOf(bytes, (chunk) => {
      kept += chunk.length;
      if (kept > maxManifestBytes) throw new RestoreError('the manifest is too large');
      chunks.push(chunk);
    });
    manifestText = Buffer.concat(chunks).toString('utf8');
    return result;
  });
  const manifest = seen.has(manifestName) ? readManifest(manifestText) : undefined;
  if (manifest === undefined) throw new RestoreError('the archive has no manifest this version can read');
  const listed = new Set(manifest.entries.map((e) => e.name));
  for (const required of [databaseEntry, keysEntry]) {
    if (!listed.has(required)) throw new RestoreError(`the manifest lists no ${required}`);
  }
  for (const entry of manifest.entries) {
    const found = seen.get(entry.name);
    if (found === undefined) throw new RestoreError(`${entry.name} is missing from the archive`);
    if (found.size !== entry.size || found.sha256 !== entry.sha256) {
      throw new RestoreError(`${entry.name} does not match its digest in the manifest`);
    }
  }
  for (const name of seen.keys()) {
    if (name !== manifestName && !listed.has(name)) throw new RestoreError(`${name} is not in the manifest`);
  }
  return manifest;
}

/**
 * Writes the verified entries into `staging`, checking each digest once more as it is written, and
 * that every entry the manifest lists was written: the archive may have been replaced meanwhile.
 */
async function unpack(file: string, staging: string, manifest: Manifest, progress: (line: string) => void) {
  const expected = new Map(manifest.entries.map((e) => [e.name, e]));
  await fs.mkdir(path.join(staging, filesFolder), { mode: 0o700 });
  await fs.mkdir(path.join(staging, 'uploads'), { mode: 0o700 });
  let written = 0;
  await eachEntry(file, async (name, bytes) => {
    const want = expected.get(name);
    if (want === undefined) return digestOf(bytes);
    const target = path.join(staging, ...name.split('/'));
    const hash = createHash('sha256');
    let size = 0;
    await pipeline(
      bytes,
      async function* (chunks: AsyncIterable<Buffer>) {
        for await (const chunk of chunks) {
          hash.update(chunk);
          size += chunk.length;
          yield chunk;
        }
      },
      createWriteStream(target, { flags: 'wx', mode: 0o600 }),
    );
    await syncFile(target);
    const seen: Seen = { size, sha256: hash.digest('hex') };
    if (seen.size !== want.size || seen.sha256 !== want.sha256) {
      throw new RestoreError(`${name} changed while it was restored; the archive was not restored`);
    }
    written += 1;
    if (written % 100 === 0 || written === manifest.entries.length) {
      progress(`restore: ${written} of ${manifest.entries.length} entries written`);
    }
    return seen;
  });
  if (written !== manifest.entries.length) {
    throw new RestoreError(
      `the archive changed while it was restored (${written} of ${manifest.entries.length} entries)`,
    );
  }
  await syncFile(path.join(staging, filesFolder));
  await syncFile(staging);
}

/**
 * Refuses a database whose stored names are not ones the store gives: the server would take them
 * for paths, reading and removing files outside the data folder.
 */
function checkStoredNames(databaseFile: string): void {
  const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
  try {
    const tables = new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]);
    const named = (table: string, column: string) =>
      tables.has(table) ? db.prepare(`SELECT ${column} FROM ${table}`).pluck().all() : [];
    const file = named('files', 'disk_name').find((name) => !isStoredFileName(name));
    if (file !== undefined)
      throw new RestoreError(`${new ForeignStoredName('a stored file', file).message}; the archive was not restored`);
    const upload = named('uploads', 'id').find((id) => !isUploadId(id));
    if (upload !== undefined)
      throw new RestoreError(`${new ForeignStoredName('an upload', upload).message}; the archive was not restored`);
  } finally {
    db.close();
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What a folder holds besides the lock file a stopped server may have left. */
async function contentsOf(folder: string, ...besides: string[]): Promise<string[]> {
  return (await fs.readdir(folder)).filter(
    (name) => name !== lockFileName && name !== lockDatabaseName && !besides.includes(name),
  );
}

/**
 * Moves the folder's earlier contents aside and the staged entries in, the database last. Every
 * rename stays inside the folder, so a folder that is a mount point is restored as well. On a
 * failure the folder is put back as it was.
 */
async function swapContents(dataDir: string, staging: string): Promise<string | undefined> {
  const earlier = await contentsOf(dataDir, path.basename(staging));
  const staged = (await fs.readdir(staging)).sort((a, b) => Number(a === databaseEntry) - Number(b === databaseEntry));
  const aside =
    earlier.length === 0
      ? undefined
      : path.join(dataDir, `.replaced-${new Date().toISOString().replace(/[:.]/g, '-')}`);
  const movedOut: string[] = [];
  const movedIn: string[] = [];
  try {
    if (aside !== undefined) {
      await fs.mkdir(aside, { mode: 0o700 });
      for (const name of earlier) {
        await fs.rename(path.join(dataDir, name), path.join(aside, name));
        movedOut.push(name);
      }
    }
    for (const name of staged) {
      await fs.rename(path.join(staging, name), path.join(dataDir, name));
      movedIn.push(name);
    }
  } catch (error) {
    for (const name of movedIn) await fs.rm(path.join(dataDir, name), { recursive: true, force: true });
    for (const name of movedOut) await fs.rename(path.join(aside ?? dataDir, name), path.join(dataDir, name));
    if (aside !== undefined) await fs.rm(aside, { recursive: true, force: true });
    throw error;
  }
  await fs.rmdir(staging);
  await syncFile(dataDir);
  return aside;
}

/**
 * Restores a backup into a data folder: refuses a folder a running server holds, or one that is
 * not empty (unless `force`), checks every digest before writing anything, writes inside the folder
 * and then swaps its contents. With `force`, the folder's earlier contents are moved aside into it,
 * not deleted.
 */
export async function restore(options: RestoreOptions): Promise<RestoreSummary> {
  const progress = options.progress ?? (() => undefined);
  const dataDir = path.resolve(options.dataDir);
  if (!existsSync(options.from)) throw new RestoreError(`${options.from} does not exist`);
  const present = existsSync(dataDir);
  if (present && !(await fs.stat(dataDir)).isDirectory()) throw new RestoreError(`${dataDir} is not a folder`);
  const holder = present ? liveHolder(dataDir) : undefined;
  if (holder !== undefined) {
    const pid = holder.pid === undefined ? '' : ` (pid ${holder.pid})`;
    throw new RestoreError(`${dataDir} is in use by a running server${pid}; stop it first`);
  }
  const refuseUnlessForced = async () => {
    if (options.force !== true && (await contentsOf(dataDir)).length > 0) {
      throw new RestoreError(`${dataDir} is not empty; give --force to replace it (its contents are moved aside)`);
    }
  };
  if (present) await refuseUnlessForced();

  progress('checking every digest…');
  const manifest = await verify(options.from);
  progress(`archive of ${manifest.createdAt}: ${manifest.entries.length} entries, every digest matches`);
  if (manifest.missingFiles.length > 0) {
    progress(`note: the backup was made without ${manifest.missingFiles.length} stored file(s) that were missing`);
  }

  let release: () => void;
  try {
    // Held while restoring, so no server starts on the folder halfway through.
    release = lockDataFolder(dataDir);
  } catch (error) {
    throw new RestoreError(error instanceof DataFolderBusy ? `${error.message}; stop it first` : messageOf(error));
  }
  const staging = path.join(dataDir, `.restoring-${randomUUID()}`);
  let movedAside: string | undefined;
  try {
    await refuseUnlessForced();
    await fs.mkdir(staging, { mode: 0o700 });
    await unpack(options.from, staging, manifest, progress);
    checkStoredNames(path.join(staging, databaseEntry));
    movedAside = await swapContents(dataDir, staging);
  } catch (error) {
    await fs.rm(staging, { recursive: true, force: true });
    release();
    // A folder this restore made goes again, once it is empty.
    if (!present) await fs.rmdir(dataDir).catch(() => undefined);
    throw error instanceof RestoreError
      ? error
      : new RestoreError(`the archive could not be restored into ${dataDir}: ${messageOf(error)}`);
  }
  release();
  progress(`restored into ${dataDir}${movedAside === undefined ? '' : `; its earlier contents are in ${movedAside}`}`);
  return { manifest, ...(movedAside === undefined ? {} : { movedAside }) };
}
