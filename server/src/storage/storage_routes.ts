import { randomUUID } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { fresh } from 'fresh';

import { sessionHolds, type Accounts, type Session } from '../auth/accounts';
import type { ServerContext } from '../context';
import { HttpError, bearerToken, isRecord, parseJson, readBody, requestUrl, sendJson } from '../http/http_util';
import type { RouteRequest } from '../http/routes';
import { maxPhotoBytes, storageEntriesFor } from '../rules/access_table';
import { UploadStore } from '../store/upload_store';
import type { FileStore, StoredObject } from './file_store';
import { appendBody, receiveMultipart } from './multipart';
import { ForeignStoredName, isUploadId } from './stored_names';

const maxNameBytes = 1024;
// How long a browser keeps a file fetched by its token address before asking again.
const mediaMaxAgeSeconds = 3600;

const storageError = (status: number, message: string) =>
  new HttpError(status, message, { error: { code: status, message } });

const denied = () => storageError(403, 'Permission denied. Please enable Firebase Storage Rules or check your rules.');
const unauthenticated = () => storageError(401, 'Unauthenticated.');

/** Whether `uid` (nobody, when undefined) may read the object `name` without its download token. */
const mayRead = (uid: string | undefined, name: string) =>
  uid !== undefined && storageEntriesFor(name).some(({ entry, owner }) => entry.read === 'signedIn' || owner === uid);

function checkObjectName(name: string | null | undefined): string {
  if (name === null || name === undefined || name === '' || Buffer.byteLength(name) > maxNameBytes) {
    throw storageError(400, 'Invalid object name');
  }
  if (name.includes('\0') || name.split('/').some((part) => part === '' || part === '.' || part === '..')) {
    throw storageError(400, 'Invalid object name');
  }
  return name;
}

function checkUpload(uid: string, name: string, contentType: string, size: number): void {
  const type = contentType.toLowerCase();
  const allowed = storageEntriesFor(name).some(
    ({ entry, owner }) =>
      entry.write !== 'nobody' &&
      owner === uid &&
      entry.write.contentTypes.includes(type) &&
      size <= entry.write.maxBytes,
  );
  if (!allowed) throw denied();
}

const customMetadata = (metadata: Record<string, unknown>): Record<string, string> => {
  const custom = metadata.metadata;
  if (!isRecord(custom)) return {};
  return Object.fromEntries(
    Object.entries(custom)
      .filter(([, value]) => typeof value === 'string')
      .slice(0, 32)
      .map(([key, value]) => [key.slice(0, 256), (value as string).slice(0, 1024)]),
  );
};

/** The request target, refused when it cannot be read. */
function targetOf(rawUrl: string): URL {
  const url = requestUrl(rawUrl);
  if (url === undefined) throw storageError(400, 'Bad request target');
  return url;
}

function objectNameOf(encoded: string): string {
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    throw storageError(400, 'Invalid object name');
  }
  return checkObjectName(name);
}

/** The refusals of the routes for requests Storage does not take. */
export const storageRefusals = {
  /** The objects path takes uploads alone. */
  notPostedUpload: ({ rawUrl }: RouteRequest): boolean => {
    targetOf(rawUrl);
    throw storageError(405, 'Method not allowed');
  },
  /** Files are changed by uploads alone. */
  notReadObject: ({ rawUrl, params }: RouteRequest): boolean => {
    targetOf(rawUrl);
    objectNameOf(params.name ?? '');
    throw denied();
  },
  /** This server keeps one bucket. */
  otherBucket: ({ rawUrl }: RouteRequest): boolean => {
    targetOf(rawUrl);
    throw storageError(404, 'Bucket not found');
  },
};

export class Storage {
  /** The end of the latest request of each upload in progress. */
  private readonly uploadTurns = new Map<string, Promise<void>>();
  private readonly uploads: UploadStore;

  constructor(
    private readonly ctx: ServerContext,
    private readonly accounts: Accounts,
    private readonly files: FileStore,
  ) {
    this.uploads = new UploadStore(ctx.writer, ctx.reader);
  }

  describe(object: StoredObject): Record<string, unknown> {
    return {
      name: object.name,
      bucket: this.ctx.settings.bucket,
      generation: String(object.generation),
      metageneration: String(object.metageneration),
      contentType: object.contentType,
      size: String(object.size),
      md5Hash: object.md5,
      timeCreated: new Date(object.createdAt).toISOString(),
      updated: new Date(object.updatedAt).toISOString(),
      storageClass: 'STANDARD',
      contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(path.posix.basename(object.name))}`,
      contentEncoding: 'identity',
      downloadTokens: object.tokens,
      metadata: object.metadata,
    };
  }

  /** The download address the SDK's getDownloadURL would give for an object. */
  downloadUrl(object: StoredObject): string {
    const token = object.tokens.split(',')[0] ?? '';
    return (
      `${this.ctx.settings.publicUrl}/v0/b/${encodeURIComponent(this.ctx.settings.bucket)}/o/` +
      `${encodeURIComponent(object.name)}?alt=media&token=${encodeURIComponent(token)}`
    );
  }

  /** The path of the bucket's objects, as the routes name it. */
  get objectsPath(): string {
    return `/v0/b/${encodeURIComponent(this.ctx.settings.bucket)}/o`;
  }

  /** `POST /v0/b/{bucket}/o`: a new upload, or the next request of a resumable one. */
  readonly uploadRoute = async ({ req, res, rawUrl }: RouteRequest): Promise<boolean> => {
    await this.upload(req, res, targetOf(rawUrl));
    return true;
  };

  /** `GET /v0/b/{bucket}/o/{name}`: a file's bytes (`alt=media`, by its token or the caller's sign-in) or its metadata. */
  readonly objectRoute = ({ req, res, rawUrl, params }: RouteRequest): boolean => {
    const url = targetOf(rawUrl);
    const name = objectNameOf(params.name ?? '');
    const object = this.files.get(name);
    if (url.searchParams.get('alt') === 'media') {
      const token = url.searchParams.get('token');
      if (object !== undefined && token !== null && object.tokens.split(',').includes(token)) {
        this.sendMedia(req, res, object, 'byToken');
        return true;
      }
      const uid = this.caller(req, false);
      if (!mayRead(uid, name)) throw denied();
      if (object === undefined) throw storageError(404, 'Not Found.');
      this.sendMedia(req, res, object, 'bySignIn');
      return true;
    }
    const uid = this.caller(req, true)!;
    if (!mayRead(uid, name)) throw denied();
    if (object === undefined) throw storageError(404, 'Not Found.');
    sendJson(res, 200, this.describe(object));
    return true;
  };

  private caller(req: IncomingMessage, required: boolean): string | undefined {
    const token = bearerToken(req);
    if (token === undefined) {
      if (required) throw denied();
      return undefined;
    }
    const uid = this.accounts.verifiedUid(token);
    if (uid === undefined) throw unauthenticated();
    return uid;
  }

  /** The signed-in caller's session, which the writes of an upload check again. */
  private session(req: IncomingMessage): Session {
    const token = bearerToken(req);
    if (token === undefined) throw denied();
    const session = this.accounts.verifiedSession(token);
    if (session === undefined) throw unauthenticated();
    return session;
  }

  /** Refuses, inside a write, a session that has ended since its token was checked. */
  private holds(session: Session): () => void {
    return () => {
      if (!sessionHolds(this.ctx.writer, session)) throw unauthenticated();
    };
  }

  /**
   * An address with its download token names one version of a file (a new upload gets a new token),
   * so the browser may keep it for a while; one read by sign-in is checked again each time. Either
   * way an unchanged file is answered "not modified" without its bytes.
   */
  private sendMedia(
    req: IncomingMessage,
    res: ServerResponse,
    object: StoredObject,
    access: 'byToken' | 'bySignIn',
  ): void {
    // Before any header is sent: a name that is not the store's own is refused whole.
    const file = this.files.diskPath(object);
    const headers = {
      'Content-Type': object.contentType,
      'Cache-Control': access === 'byToken' ? `private, max-age=${mediaMaxAgeSeconds}` : 'private, no-cache',
      ETag: `"${object.md5}-${object.generation}"`,
      'X-Content-Type-Options': 'nosniff',
      // Files are shown as pictures, never run as pages of this origin.
      'Content-Security-Policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
      'Content-Disposition': `inline; filename*=utf-8''${encodeURIComponent(path.posix.basename(object.name))}`,
    };
    if (fresh(req.headers, { getHeader: (name) => (name === 'etag' ? headers.ETag : undefined) })) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': object.size });
    createReadStream(file).pipe(res);
  }

  private async upload(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const session = this.session(req);
    const { uid } = session;
    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '');
    const uploadId = url.searchParams.get('upload_id');
    if (uploadId !== null) {
      await this.continueUpload(req, res, session, uploadId);
      return;
    }
    const name = checkObjectName(url.searchParams.get('name'));
    if (protocol === 'multipart') {
      // Received onto the disk as it arrives: held uploads keep no body in memory.
      const { metadata, type, dataFile, size } = await receiveMultipart(
        req,
        String(req.headers['content-type'] ?? ''),
        this.files.uploadsDir,
        maxPhotoBytes + 64 * 1024,
      );
      let object: StoredObject;
      try {
        const contentType = typeof metadata.contentType === 'string' ? metadata.contentType : type;
        checkUpload(uid, name, contentType, size);
        object = await this.files.put(
          name,
          contentType,
          customMetadata(metadata),
          { sourceFile: dataFile },
          { check: this.holds(session) },
        );
      } finally {
        await fs.rm(dataFile, { force: true });
      }
      sendJson(res, 200, this.describe(object));
      return;
    }
    if (protocol === 'resumable' && req.headers['x-goog-upload-command'] === 'start') {
      const metadata = parseJson(await readBody(req, 64 * 1024));
      if (!isRecord(metadata)) throw storageError(400, 'Bad metadata');
      const headerType = req.headers['x-goog-upload-header-content-type'];
      const contentType =
        typeof metadata.contentType === 'string'
          ? metadata.contentType
          : typeof headerType === 'string'
            ? headerType
            : 'application/octet-stream';
      const declared = Number(req.headers['x-goog-upload-header-content-length'] ?? 0);
      checkUpload(uid, name, contentType, Number.isFinite(declared) ? declared : Infinity);
      await this.dropExpiredUploads();
      const id = randomUUID();
      const started = await this.ctx.lock.run(() => {
        this.holds(session)();
        if (this.uploads.unfinishedOnWriter(uid) >= this.ctx.settings.limits.openUploadsPerAccount) return false;
        this.uploads.insert({
          id,
          uid,
          name,
          contentType,
          metadata: JSON.stringify(customMetadata(metadata)),
          createdAt: this.ctx.now(),
        });
        return true;
      });
      if (!started) throw storageError(429, 'Too many unfinished uploads; finish one or try again later');
      await fs.writeFile(this.partFile(id), Buffer.alloc(0), { mode: 0o600 });
      const next = `${this.ctx.settings.publicUrl}/v0/b/${encodeURIComponent(this.ctx.settings.bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`;
      res.writeHead(200, {
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-URL': next,
        'X-Goog-Upload-Chunk-Granularity': String(256 * 1024),
        'Content-Type': 'text/plain',
      });
      res.end();
      return;
    }
    throw storageError(400, 'Unsupported upload protocol');
  }

  /**
   * Unfinished uploads end after their lifetime: their records and their bytes go. Part files
   * without a record (left by a crash) go too.
   */
  async dropExpiredUploads(now = this.ctx.now()): Promise<void> {
    const expired = await this.ctx.lock.run(() =>
      this.uploads.dropBegunBefore(now - this.ctx.settings.limits.uploadLifetimeMs),
    );
    await Promise.all(expired.map((id) => fs.rm(this.partFile(id), { force: true })));
  }

  /** Removes part files that no upload record names. */
  async dropOrphanParts(): Promise<void> {
    const known = new Set(this.uploads.ids().map((id) => `${id}.part`));
    const names = await fs.readdir(this.files.uploadsDir);
    await Promise.all(
      names
        .filter((name) => !known.has(name))
        .map((name) => fs.rm(path.join(this.files.uploadsDir, name), { force: true })),
    );
  }

  private partFile(id: string): string {
    if (!isUploadId(id)) throw new ForeignStoredName('an upload', id);
    return path.join(this.files.uploadsDir, `${id}.part`);
  }

  /** Runs `work` once every earlier request of the same upload has ended. */
  private inTurn<T>(id: string, work: () => Promise<T>): Promise<T> {
    const result = (this.uploadTurns.get(id) ?? Promise.resolve()).then(work);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.uploadTurns.set(id, settled);
    void settled.then(() => {
      if (this.uploadTurns.get(id) === settled) this.uploadTurns.delete(id);
    });
    return result;
  }

  private async continueUpload(req: IncomingMessage, res: ServerResponse, session: Session, id: string): Promise<void> {
    if (!/^[0-9a-f-]{36}$/.test(id)) throw storageError(404, 'Upload not found');
    // One request of an upload at a time: each sees the bytes the one before it stored.
    await this.inTurn(id, () => this.continueInTurn(req, res, session, id));
  }

  private async continueInTurn(req: IncomingMessage, res: ServerResponse, session: Session, id: string): Promise<void> {
    const { uid } = session;
    const row = this.uploads.byId(id);
    if (row === undefined || row.uid !== uid) throw storageError(404, 'Upload not found');
    if (this.ctx.now() - row.created_at > this.ctx.settings.limits.uploadLifetimeMs) {
      await this.dropExpiredUploads();
      throw storageError(404, 'Upload not found');
    }
    const command = String(req.headers['x-goog-upload-command'] ?? '');
    const commands = command.split(',').map((c) => c.trim());
    if (row.finished_at !== null) {
      // Finished already: every later request gets the finished object, as Storage answers.
      req.resume();
      const object = this.files.get(row.name);
      if (object === undefined) throw storageError(404, 'Not Found.');
      this.sendFinal(res, object);
      return;
    }
    // The bytes really stored, not a count that a crash may have left behind.
    const stored = (await fs.stat(this.partFile(id)).catch(() => undefined))?.size;
    if (stored === undefined) throw storageError(404, 'Upload not found');
    if (commands.includes('query')) {
      res.writeHead(200, { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-Size-Received': String(stored) });
      res.end();
      return;
    }
    const offset = Number(req.headers['x-goog-upload-offset'] ?? stored);
    if (offset !== stored) throw storageError(400, 'Upload offset does not match');
    const limit = maxPhotoBytes - stored + 1;
    let received: number;
    if (commands.includes('upload')) {
      // Onto the disk as it arrives: a chunk held open keeps no body in memory.
      received = stored + (await appendBody(req, this.partFile(id), limit));
      if (received > maxPhotoBytes) {
        await fs.truncate(this.partFile(id), stored);
        throw denied();
      }
      await this.ctx.lock.run(() => this.uploads.received(id, received));
    } else {
      received = stored + (await readBody(req, limit)).length;
      if (received > maxPhotoBytes) throw denied();
    }
    if (!commands.includes('finalize')) {
      res.writeHead(200, { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-Size-Received': String(received) });
      res.end();
      return;
    }
    checkUpload(uid, row.name, row.content_type, received);
    const object = await this.files.put(
      row.name,
      row.content_type,
      JSON.parse(row.metadata) as Record<string, string>,
      { sourceFile: this.partFile(id) },
      { check: this.holds(session) },
    );
    await this.ctx.lock.run(() => this.uploads.finished(id, received, this.ctx.now()));
    this.sendFinal(res, object);
  }

  private sendFinal(res: ServerResponse, object: StoredObject): void {
    const text = JSON.stringify(this.describe(object));
    res.writeHead(200, { 'X-Goog-Upload-Status': 'final', 'Content-Type': 'application/json; charset=utf-8' });
    res.end(text);
  }
}
