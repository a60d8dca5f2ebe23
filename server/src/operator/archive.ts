// What a backup archive holds: a gzipped tar of the database snapshot, the keys and the stored
// files the snapshot names, closed by a manifest of every entry's size and SHA-256 digest.

import { isStoredFileName } from '../storage/stored_names';

export const manifestName = 'manifest.json';
export const databaseEntry = 'pennora.sqlite';
export const keysEntry = 'keys.json';
export const filesFolder = 'files';

export const archiveFormat = 'pennora-backup';
export const archiveVersion = 1;

export interface ManifestEntry {
  readonly name: string;
  readonly size: number;
  readonly sha256: string;
}

export interface Manifest {
  readonly format: typeof archiveFormat;
  readonly version: typeof archiveVersion;
  readonly createdAt: string;
  readonly entries: readonly ManifestEntry[];
  /** Stored files the snapshot names that were not on disk (kept only when asked to). */
  readonly missingFiles: readonly string[];
}

export const fileEntry = (diskName: string) => `${filesFolder}/${diskName}`;

/** Whether an entry name is one a backup writes; anything else is refused before it is written. */
export function isArchiveEntryName(name: string): boolean {
  if (name === databaseEntry || name === keysEntry) return true;
  const [folder, diskName, ...rest] = name.split('/');
  return folder === filesFolder && rest.length === 0 && isStoredFileName(diskName);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The manifest, or undefined when the text is not one this version reads. */
export function readManifest(text: string): Manifest | undefined {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(data) || data.format !== archiveFormat || data.version !== archiveVersion) return undefined;
  const { entries, missingFiles, createdAt } = data;
  if (!Array.isArray(entries) || !Array.isArray(missingFiles) || typeof createdAt !== 'string') return undefined;
  const wellFormed = entries.every(
    (e) =>
      isRecord(e) &&
      typeof e.name === 'string' &&
      isArchiveEntryName(e.name) &&
      Number.isSafeInteger(e.size) &&
      typeof e.sha256 === 'string' &&
      /^[0-9a-f]{64}$/.test(e.sha256),
  );
  if (!wellFormed || !missingFiles.every((name) => typeof name === 'string')) return undefined;
  return data as unknown as Manifest;
}
