import { statement, type Db } from './database';

export interface UploadRow {
  id: string;
  uid: string;
  name: string;
  content_type: string;
  metadata: string;
  received: number;
  created_at: number;
  finished_at: number | null;
}

export interface NewUpload {
  readonly id: string;
  readonly uid: string;
  readonly name: string;
  readonly contentType: string;
  /** The file's own metadata, as JSON. */
  readonly metadata: string;
  readonly createdAt: number;
}

/**
 * The resumable uploads in progress and finished: reads through the reader unless named
 * `…OnWriter`; writes run on the writer, so their callers hold the write lock.
 */
export class UploadStore {
  constructor(
    private readonly writer: Db,
    private readonly reader: Db,
  ) {}

  byId(id: string): UploadRow | undefined {
    return statement(this.reader, 'SELECT * FROM uploads WHERE id = ?').get(id) as UploadRow | undefined;
  }

  ids(): string[] {
    return (statement(this.reader, 'SELECT id FROM uploads').all() as { id: string }[]).map((row) => row.id);
  }

  unfinishedOnWriter(uid: string): number {
    return (
      statement(this.writer, 'SELECT COUNT(*) AS n FROM uploads WHERE uid = ? AND finished_at IS NULL').get(uid) as {
        n: number;
      }
    ).n;
  }

  insert(upload: NewUpload): void {
    statement(
      this.writer,
      'INSERT INTO uploads (id, uid, name, content_type, metadata, received, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
    ).run(upload.id, upload.uid, upload.name, upload.contentType, upload.metadata, upload.createdAt);
  }

  received(id: string, received: number): void {
    statement(this.writer, 'UPDATE uploads SET received = ? WHERE id = ?').run(received, id);
  }

  finished(id: string, received: number, now: number): void {
    statement(this.writer, 'UPDATE uploads SET finished_at = ?, received = ? WHERE id = ?').run(now, received, id);
  }

  /** Drops the uploads begun before `cutoff`, answering their ids. */
  dropBegunBefore(cutoff: number): string[] {
    const rows = statement(this.writer, 'SELECT id FROM uploads WHERE created_at < ?').all(cutoff) as { id: string }[];
    statement(this.writer, 'DELETE FROM uploads WHERE created_at < ?').run(cutoff);
    return rows.map((row) => row.id);
  }
}
