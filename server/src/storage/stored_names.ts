// The names the store gives what it keeps on disk. A name read back from the database is used as a
// path only when it has this shape: one plain segment, inside its own folder.

/** A stored file's name in the files folder: a random id (one segment, never `.` or `..`). */
const storedFileNamePattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

/** An unfinished upload's id, which names its part file in the uploads folder. */
const uploadIdPattern = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

export const isStoredFileName = (name: unknown): name is string =>
  typeof name === 'string' && storedFileNamePattern.test(name);

export const isUploadId = (id: unknown): id is string => typeof id === 'string' && uploadIdPattern.test(id);

/** A name read from the database that is not one the store gives: the data was changed outside it. */
export class ForeignStoredName extends Error {
  constructor(what: string, name: unknown) {
    super(`the database names ${what} ${JSON.stringify(name)}, which is no name this store gives`);
  }
}
