import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { statement } from '../store/database';
import { createReadStream, mkdirSync, promises as fs } from 'node:fs';
import path from 'node:path';

import type { ServerContext } from '../context';
import { moveFileDurably, writeFileDurably } from '../store/durable_files';
import { ForeignStoredName, isStoredFileName } from './stored_names';
import { log } from '../log';

export interface StoredObject {
  readonly name: string;
  readonly contentType: string;
  readonly size: number;
  readonly md5: string;
  readonly generation: number;
  readonly metageneration: number;
  readonly tokens: string;
  readonly metadata: Record<string, string>;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly diskName: string;
}

interface Row {
  name: string;
  content_type: string;
  size: number;
  md5: string;
  generation: number;
  metageneration: number;
  tokens: string;
  metadata: string;
  created_at: number;
  updated_at: number;
  disk_name: string;
}

const fromRow = (row: Row): StoredObject => ({
  name: row.name,
  contentType: row.content_type,
  size: row.size,
  md5: row.md5,
  generation: row.generation,
  metageneration: row.metageneration,
  tokens: row.tokens,
  metadata: JSON.parse(row.metadata) as Record<string, string>,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
  diskName: row.disk_name,
});

/**
 * Objects on disk under the data folder, named by random ids (never by the request's path), and
 * written atomically and durably: a temporary file, flushed, then a rename and a flush of the folder.
 */
export class FileStore {
  readonly filesDir: string;
  readonly uploadsDir: string;

  constructor(private readonly ctx: ServerContext) {
    this.filesDir = path.join(ctx.settings.dataDir, 'files');
    this.uploadsDir = path.join(ctx.settings.dataDir, 'uploads');
    mkdirSync(this.filesDir, { recursive: true, mode: 0o700 });
    mkdirSync(this.uploadsDir, { recursive: true, mode: 0o700 });
  }

  get(name: string): StoredObject | undefined {
    const row = statement(this.ctx.reader, 'SELECT * FROM files WHERE name = ?').get(name) as Row | undefined;
    return row === undefined ? undefined : fromRow(row);
  }

  /** Where an object's bytes are: only ever a file of the files folder, whatever the database says. */
  diskPath(object: StoredObject): string {
    return this.inFilesFolder(object.diskName);
  }

  private inFilesFolder(diskName: string): string {
    if (!isStoredFileName(diskName)) throw new ForeignStoredName('a stored file', diskName);
    return path.join(this.filesDir, diskName);
  }

  /** Stores `data` (or the finished upload at `sourceFile`) as object `name`, replacing any earlier one. */
  async put(
    name: string,
    contentType: string,
    metadata: Record<string, string>,
    content: { data: Buffer } | { sourceFile: string },
    /** `check` runs in the write that stores the row, and may refuse it. */
    options: { token?: string; check?: () => void } = {},
  ): Promise<StoredObject> {
    const diskName = randomUUID();
    const target = path.join(this.filesDir, diskName);
    let md5: string;
    let size: number;
    // The bytes are on disk before the row that names them commits: an acknowledged file never reads back empty.
    if ('data' in content) {
      await writeFileDurably(target, content.data);
      md5 = createHash('md5').update(content.data).digest('base64');
      size = content.data.length;
    } else {
      await moveFileDurably(content.sourceFile, target);
      // Read as a stream: a large file is never held whole.
      const hash = createHash('md5');
      size = 0;
      for await (const chunk of createReadStream(target) as AsyncIterable<Buffer>) {
        hash.update(chunk);
        size += chunk.length;
      }
      md5 = hash.digest('base64');
    }
    const now = this.ctx.now();
    const token = options.token ?? randomBytes(18).toString('base64url');
    const stored = this.ctx.lock.run(() =>
      this.ctx.writer.transaction(() => {
        options.check?.();
        const before = statement(this.ctx.writer, 'SELECT * FROM files WHERE name = ?').get(name) as Row | undefined;
        statement(
          this.ctx.writer,
          `INSERT INTO files (name, content_type, size, md5, generation, metageneration, tokens, metadata,
               created_at, updated_at, disk_name) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)
             ON CONFLICT(name) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
               md5 = excluded.md5, generation = excluded.generation, metageneration = 1,
               tokens = excluded.tokens, metadata = excluded.metadata, updated_at = excluded.updated_at,
               disk_name = excluded.disk_name`,
        ).run(name, contentType, size, md5, now * 1000, token, JSON.stringify(metadata), now, now, diskName);
        return before;
      })(),
    );
    let previous: Row | undefined;
    try {
      previous = await stored;
    } catch (error) {
      // Refused or failed: nothing names the new bytes.
      await fs.rm(target, { force: true });
      throw error;
    }
    // The old bytes go only once nothing names them.
    if (previous !== undefined) {
      if (isStoredFileName(previous.disk_name)) await fs.rm(this.inFilesFolder(previous.disk_name), { force: true });
      else log.error(new ForeignStoredName('a replaced file', previous.disk_name).message);
    }
    return this.get(name)!;
  }
}
