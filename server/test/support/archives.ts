import { readFileSync } from 'node:fs';
import { gunzipSync, gzipSync } from 'node:zlib';

import tar from 'tar-stream';

/** One entry of a backup archive, whole. */
export interface Entry {
  readonly name: string;
  readonly data: Buffer;
}

/** The entries of a backup archive, in their order. */
export async function entriesOf(archive: string): Promise<Entry[]> {
  const extract = tar.extract();
  const entries: Entry[] = [];
  extract.end(gunzipSync(readFileSync(archive)));
  for await (const entry of extract) {
    const chunks: Buffer[] = [];
    for await (const chunk of entry as AsyncIterable<Buffer>) chunks.push(chunk);
    entries.push({ name: entry.header.name, data: Buffer.concat(chunks) });
  }
  return entries;
}

/** An archive of these entries, in this order, as a backup writes one. */
export async function archiveOf(entries: readonly Entry[]): Promise<Buffer> {
  const pack = tar.pack();
  for (const { name, data } of entries) pack.entry({ name, size: data.length }, data);
  pack.finalize();
  const chunks: Buffer[] = [];
  for await (const chunk of pack as AsyncIterable<Buffer>) chunks.push(chunk);
  return gzipSync(Buffer.concat(chunks));
}
