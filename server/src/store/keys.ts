import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { createFileDurablySync } from './durable_files';

export interface ServerKeys {
  /** Signs and verifies ID tokens. */
  readonly tokenKey: Buffer;
  /** Keys the digests of card security codes and security answers. */
  readonly digestKey: Buffer;
}

/** The keys of a data folder, made on first start and kept readable by the owner only. */
export function loadKeys(dataDir: string): ServerKeys {
  const file = path.join(dataDir, 'keys.json');
  if (!existsSync(file)) {
    const fresh = { tokenKey: randomBytes(32).toString('base64'), digestKey: randomBytes(32).toString('base64') };
    // Flushed before anything is signed with them: keys lost to a power cut would sign everybody out.
    createFileDurablySync(file, JSON.stringify(fresh));
  }
  chmodSync(file, 0o600);
  const stored = JSON.parse(readFileSync(file, 'utf8')) as { tokenKey?: string; digestKey?: string };
  if (typeof stored.tokenKey !== 'string' || typeof stored.digestKey !== 'string') {
    throw new Error(`${file} is damaged`);
  }
  return { tokenKey: Buffer.from(stored.tokenKey, 'base64'), digestKey: Buffer.from(stored.digestKey, 'base64') };
}
