// A multipart upload (its metadata, then the file's bytes) received straight onto the disk: a held
// or slow upload keeps a chunk in memory at a time, never its whole body.
import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, promises as fs } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { HttpError, isRecord, parseJson } from '../http/http_util';

export interface ReceivedMultipart {
  readonly metadata: Record<string, unknown>;
  /** The file part's own type, when it names one. */
  readonly type: string;
  /** A file in `folder` holding the file part's bytes; the caller moves or removes it. */
  readonly dataFile: string;
  readonly size: number;
}

const broken = () =>
  new HttpError(400, 'Broken multipart body', { error: { code: 400, message: 'Broken multipart body' } });
const maxMetadataBytes = 64 * 1024;
const maxPartHeaderBytes = 8 * 1024;
/** A body with more delimiters than two parts take is refused as soon as they are seen. */
const maxDelimiters = 3;

/** Streams `req` into `file`, at most `limit` bytes, noting where each `delimiter` begins. */
async function receive(req: IncomingMessage, file: string, delimiter: Buffer, limit: number): Promise<number[]> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    throw new HttpError(413, 'Request body too large');
  }
  const found: number[] = [];
  let carry = Buffer.alloc(0);
  let size = 0;
  const scan = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > limit) {
        done(new HttpError(413, 'Request body too large'));
        return;
      }
      const start = size - chunk.length;
      // A delimiter that begins in the end of the last chunk and ends in this one.
      const seam = Buffer.concat([carry, chunk.subarray(0, delimiter.length - 1)]);
      for (let at = seam.indexOf(delimiter); at !== -1 && at < carry.length; at = seam.indexOf(delimiter, at + 1)) {
        found.push(start - carry.length + at);
      }
      for (let at = chunk.indexOf(delimiter); at !== -1; at = chunk.indexOf(delimiter, at + 1)) found.push(start + at);
      if (found.length > maxDelimiters) {
        done(broken());
        return;
      }
      carry = Buffer.from(chunk.subarray(Math.max(0, chunk.length - (delimiter.length - 1))));
      done(null, chunk);
    },
  });
  await pipeline(req, scan, createWriteStream(file, { flags: 'wx', mode: 0o600 }));
  return found;
}

async function readAt(handle: fs.FileHandle, from: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(Math.max(0, length));
  const { bytesRead } = await handle.read(buffer, 0, buffer.length, from);
  return buffer.subarray(0, bytesRead);
}

/**
 * Receives a `multipart/related` body of two parts, JSON metadata and the file, into `folder`:
 * the same parts, in the same form, a whole body read into memory would give.
 */
export async function receiveMultipart(
  req: IncomingMessage,
  contentType: string,
  folder: string,
  limit: number,
): Promise<ReceivedMultipart> {
  const boundary = /boundary=("?)([^";]+)\1/i.exec(contentType)?.[2];
  if (boundary === undefined) {
    req.resume();
    throw new HttpError(400, 'Missing multipart boundary', {
      error: { code: 400, message: 'Missing multipart boundary' },
    });
  }
  const delimiter = Buffer.from(`--${boundary}`);
  const id = randomUUID();
  const raw = path.join(folder, `${id}.multipart`);
  const dataFile = path.join(folder, `${id}.data`);
  try {
    const delimiters = await receive(req, raw, delimiter, limit);
    const handle = await fs.open(raw, 'r');
    try {
      // Two parts between delimiters, the last delimiter followed by "--".
      const parts: { from: number; to: number }[] = [];
      for (let i = 0; i < delimiters.length; i += 1) {
        const from = delimiters[i] + delimiter.length;
        if ((await readAt(handle, from, 2)).toString() === '--') break;
        const next = delimiters[i + 1];
        if (next === undefined) throw broken();
        // Past the CRLF after the delimiter, and before the CRLF ahead of the next one.
        parts.push({ from: from + 2, to: next - 2 });
      }
      if (parts.length !== 2) throw broken();
      const [meta, file] = parts as [{ from: number; to: number }, { from: number; to: number }];
      if (meta.to - meta.from > maxMetadataBytes) throw broken();
      const metaPart = await readAt(handle, meta.from, meta.to - meta.from);
      const metaEnd = metaPart.indexOf('\r\n\r\n');
      if (metaEnd === -1) throw broken();
      const metadata = parseJson(metaPart.subarray(metaEnd + 4));
      if (!isRecord(metadata))
        throw new HttpError(400, 'Bad metadata', { error: { code: 400, message: 'Bad metadata' } });
      const head = await readAt(handle, file.from, Math.min(maxPartHeaderBytes, file.to - file.from));
      const headEnd = head.indexOf('\r\n\r\n');
      if (headEnd === -1) throw broken();
      const type =
        /content-type:\s*([^\r\n]+)/i.exec(head.subarray(0, headEnd).toString('utf8'))?.[1]?.trim() ??
        'application/octet-stream';
      const start = file.from + headEnd + 4;
      const size = Math.max(0, file.to - start);
      await pipeline(
        size === 0 ? [Buffer.alloc(0)] : createReadStream(raw, { start, end: start + size - 1 }),
        createWriteStream(dataFile, { flags: 'wx', mode: 0o600 }),
      );
      return { metadata, type, dataFile, size };
    } finally {
      await handle.close();
    }
  } catch (error) {
    await fs.rm(dataFile, { force: true });
    throw error;
  } finally {
    await fs.rm(raw, { force: true });
  }
}

/**
 * Appends `req`'s body, at most `limit` bytes, to `file` as it arrives: all of it or none (a body
 * too large, or one its client gives up on, leaves the file as it was). Answers the bytes added.
 */
export async function appendBody(req: IncomingMessage, file: string, limit: number): Promise<number> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    throw new HttpError(413, 'Request body too large');
  }
  const before = (await fs.stat(file)).size;
  let size = 0;
  const count = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      done(size > limit ? new HttpError(413, 'Request body too large') : null, chunk);
    },
  });
  try {
    await pipeline(req, count, createWriteStream(file, { flags: 'a' }));
  } catch (error) {
    await fs.truncate(file, before);
    throw error;
  }
  return size;
}
