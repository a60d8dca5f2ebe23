import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { createFileDurablySync, replaceFileDurablySync } from './durable_files';

export interface ServerKeys {
  /** Signs and verifies ID tokens. */
  readonly tokenKey: Buffer;
  /** Keys the digests of card security codes and security answers. */
  readonly digestKey: Buffer;
  /** Seals secrets the server must read back (authenticator keys), so the database never holds them in clear. */
  readonly sealKey: Buffer;
}

type StoredKeys = { tokenKey?: unknown; digestKey?: unknown; sealKey?: unknown };

const freshKey = () => randomBytes(32).toString('base64');

/** The keys of a data folder, made on first start and kept readable by the owner only. */
export function loadKeys(dataDir: string): ServerKeys {
  const file = path.join(dataDir, 'keys.json');
  if (!existsSync(file)) {
    const fresh = { tokenKey: freshKey(), digestKey: freshKey(), sealKey: freshKey() };
    // Flushed before anything is signed with them: keys lost to a power cut would sign everybody out.
    createFileDurablySync(file, JSON.stringify(fresh));
  }
  chmodSync(file, 0o600);
  const stored = JSON.parse(readFileSync(file, 'utf8')) as StoredKeys;
  const { tokenKey, digestKey } = stored;
  let { sealKey } = stored;
  if (typeof tokenKey !== 'string' || typeof digestKey !== 'string') throw new Error(`${file} is damaged`);
  // Folders made before sealed secrets get their key now, before anything is sealed with it.
  if (sealKey === undefined) {
    sealKey = freshKey();
    replaceFileDurablySync(file, JSON.stringify({ ...stored, sealKey }));
  }
  if (typeof sealKey !== 'string') throw new Error(`${file} is damaged`);
  return {
    tokenKey: Buffer.from(tokenKey, 'base64'),
    digestKey: Buffer.from(digestKey, 'base64'),
    sealKey: Buffer.from(sealKey, 'base64'),
  };
}
