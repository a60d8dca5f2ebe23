/** Bounds on what one account or one client can make the server keep or answer. */
export interface ServerLimits {
  /** Receiver look-ups per account in each minute. */
  readonly receiverLookupsPerAccount: number;
  /** Receiver look-ups per client address in each minute (many accounts behind one client). */
  readonly receiverLookupsPerClient: number;
  /** Crash-report requests per client address in each minute. */
  readonly crashPostsPerClient: number;
  /** Crash reports kept of each kind (sent signed in, sent anonymously); the oldest go first. */
  readonly crashReportsKept: number;
  /** Unfinished resumable uploads one account may have at once. */
  readonly openUploadsPerAccount: number;
  /** An unfinished upload is dropped this long after it started. */
  readonly uploadLifetimeMs: number;
  /** A refresh token stops working this long after its sign-in. */
  readonly refreshTokenLifetimeMs: number;
  /** Sessions (refresh tokens) kept per account; a new sign-in ends the oldest beyond this. */
  readonly sessionsPerAccount: number;
  /** How recent a sign-in must be to change the password. */
  readonly recentSignInMs: number;
  /** Accounts made from one client address in each hour (sign-ups that fail count too). */
  readonly signUpsPerClient: number;
  /** Mailed links (password reset, address check) asked for from one client address in each hour. */
  readonly mailsPerClient: number;
  /** Mailed links asked for one e-mail address in each hour, whether or not it has an account. */
  readonly mailsPerAddress: number;
  /** Connections open at once; more are closed as they arrive. */
  readonly maxConnections: number;
  /** Time a client has to send a request's headers. */
  readonly headersTimeoutMs: number;
  /** Time a client has to send a whole request, body included. */
  readonly requestTimeoutMs: number;
  /** A connection with nothing sent or received for this long is closed. */
  readonly idleTimeoutMs: number;
  /** Cards one account may hold: each opens with money of its own. */
  readonly cardsPerAccount: number;
  /** The balance a new card opens with, a decimal text. */
  readonly openingBalance: string;
}

export const defaultLimits: ServerLimits = {
  receiverLookupsPerAccount: 30,
  receiverLookupsPerClient: 300,
  crashPostsPerClient: 30,
  crashReportsKept: 1000,
  openUploadsPerAccount: 3,
  uploadLifetimeMs: 60 * 60_000,
  refreshTokenLifetimeMs: 30 * 24 * 60 * 60_000,
  sessionsPerAccount: 20,
  recentSignInMs: 5 * 60_000,
  signUpsPerClient: 20,
  mailsPerClient: 20,
  mailsPerAddress: 5,
  maxConnections: 500,
  headersTimeoutMs: 15_000,
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 30_000,
  cardsPerAccount: 10,
  openingBalance: '5000',
};

/** The limits that are counts (every one but the opening balance). */
export type CountLimit = { [K in keyof ServerLimits]: ServerLimits[K] extends number ? K : never }[keyof ServerLimits];
