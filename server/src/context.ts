import type { Clock } from './clock';
import type { Db } from './store/database';
import type { ServerKeys } from './store/keys';
import type { WriteLock } from './store/write_lock';
import type { TokenSigner } from './auth/tokens';
import type { CommitClock } from './firestore/documents';
import type { ServerLimits } from '../../shared/rules/limits';

export { defaultLimits, type ServerLimits } from '../../shared/rules/limits';

export interface ServerSettings {
  readonly projectId: string;
  readonly bucket: string;
  readonly region: string;
  readonly dataDir: string;
  /** The address the app reaches this server at; download URLs are built on it. */
  readonly publicUrl: string;
  /**
   * The origins clients reach this back end at, as configured: the public address and the
   * listening one (on a loopback address, also its other loopback names). Never one a request names.
   */
  readonly ownOrigins: readonly string[];
  /** The download token of the shared default profile photo (a public picture, not a secret). */
  readonly defaultPhotoToken: string;
  readonly limits: ServerLimits;
  /** Server client libraries' emulator owner token is honoured (tests only, loopback only). */
  readonly ownerAccessForTests?: boolean;
}

export interface ServerContext {
  readonly settings: ServerSettings;
  readonly writer: Db;
  readonly reader: Db;
  readonly keys: ServerKeys;
  readonly signer: TokenSigner;
  readonly lock: WriteLock;
  /** Update times of documents: one clock for every writer. */
  readonly clock: CommitClock;
  /** The time, for sign-ins, tokens and limits. */
  readonly now: Clock;
}

export const defaultSettings = {
  projectId: 'demo-pennora',
  bucket: 'demo-pennora.appspot.com',
  region: 'us-central1',
  defaultPhotoToken: 'pennora-default-profile-photo',
} as const;
