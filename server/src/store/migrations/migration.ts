import type { Db } from '../database';

/** A one-time change to the stored data, run in one transaction with its record in `migrations`. */
export interface Migration {
  /** Its record's name; a data folder keeps it, so it never changes. */
  readonly name: string;
  /**
   * Whether the folder lacks the change; without it, every folder does. A folder whose tables were
   * made with the change already is left as it is and gets no record.
   */
  readonly needed?: (db: Db) => boolean;
  /** `time` is the commit time documents written by the change get. */
  readonly run: (db: Db, time: bigint) => void;
}

export const columnsOf = (db: Db, table: string) =>
  (db.pragma(`table_info(${table})`) as { name: string }[]).map((column) => column.name);
