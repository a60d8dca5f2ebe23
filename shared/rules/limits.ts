/** Bounds on what one account or one client can make the server keep or answer. */
export interface ServerLimits {
  /** Receiver look-ups per account in each minute. */
  readonly receiverLookupsPerAccount: number;
  /** Receiver look-ups per client address in each minute (many accounts behind one client). */
  readonly receiverLookupsPerClient: number;
  /** Transfers one account may send in each minute: each adds two records that are kept for good. */
  readonly transfersPerAccount: number;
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
  /**
   * Connections open at once; more wait their turn (as many again at most, no longer than the headers
   * time-out), and while any wait each answer closes its connection after it.
   */
  readonly maxConnections: number;
  /** Connections one client address may hold open at once, over every HTTP worker; more are closed as they arrive. */
  readonly connectionsPerClient: number;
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
  /** Scheduled transfers one account may have waiting at once. */
  readonly schedulesPerAccount: number;
  /** Documents one database transaction may read; each is looked at again at its commit. */
  readonly transactionDocuments: number;
  /** Queries one database transaction may run; each is run again at its commit. */
  readonly transactionQueries: number;
  /** Rows the queries of one database transaction may read together; a query that reads none counts one. */
  readonly transactionQueryRows: number;
  /** Bytes an open database transaction may keep of what it read (its queries and document names). */
  readonly transactionBytes: number;
  /** Database transactions one account may have open; a new one ends the account's oldest. */
  readonly openTransactionsPerAccount: number;
  /** Bytes the open transactions of one account may keep together; past it, the account's oldest end. */
  readonly transactionBytesPerAccount: number;
  /** Bytes every open transaction may keep together; past it, the oldest end. */
  readonly transactionBytesInAll: number;
  /** Rows one query outside a transaction may read. */
  readonly queryRows: number;
  /** Rows times conditions one query may weigh (a value of a list is a condition of its own). */
  readonly queryWork: number;
  /** Rows the queries of one account may read in each second. */
  readonly queryRowsPerAccountEachSecond: number;
  /**
   * With two-step verification on, a transfer of more than this (a decimal text) needs a sign-in
   * that took a code within `secondFactorFreshMs`.
   */
  readonly secondFactorAbove: string;
  /** Listening clients (`Listen` stream sessions) at once; more are asked to come back later. */
  readonly listenSessions: number;
  /** Listening sessions of one account; a new one ends the account's oldest. */
  readonly listenSessionsPerAccount: number;
  /** Listeners (targets) on one session; more are refused with `RESOURCE_EXHAUSTED`. */
  readonly listenTargetsPerSession: number;
  /** Listeners of one account over all its sessions; more are refused with `RESOURCE_EXHAUSTED`. */
  readonly listenTargetsPerAccount: number;
  /** Bytes of changes a session holds that its client has not yet taken; past it the session is dropped and the client resumes. */
  readonly listenBufferBytes: number;
  /** The same over every session together; past it the session that adds to it is dropped. */
  readonly listenBufferBytesInAll: number;
  /** Longest a listening client's waiting request is held before it is answered and sent again. */
  readonly listenPollMs: number;
  /** A listening session whose client has had no request waiting for this long is ended. */
  readonly listenIdleMs: number;
}

/** How recent the second-factor sign-in behind a large transfer must be. */
export const secondFactorFreshMs = 5 * 60_000;

export const defaultLimits: ServerLimits = {
  receiverLookupsPerAccount: 30,
  receiverLookupsPerClient: 300,
  transfersPerAccount: 1200,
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
  connectionsPerClient: 100,
  headersTimeoutMs: 15_000,
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 30_000,
  cardsPerAccount: 10,
  openingBalance: '5000',
  schedulesPerAccount: 20,
  transactionDocuments: 2_000,
  transactionQueries: 100,
  transactionQueryRows: 1_000,
  transactionBytes: 256 * 1024,
  openTransactionsPerAccount: 20,
  transactionBytesPerAccount: 1024 * 1024,
  transactionBytesInAll: 64 * 1024 * 1024,
  queryRows: 10_000,
  queryWork: 200_000,
  queryRowsPerAccountEachSecond: 20_000,
  secondFactorAbove: '1000',
  listenSessions: 10_000,
  listenSessionsPerAccount: 10,
  listenTargetsPerSession: 100,
  listenTargetsPerAccount: 200,
  listenBufferBytes: 1024 * 1024,
  listenBufferBytesInAll: 128 * 1024 * 1024,
  listenPollMs: 20_000,
  listenIdleMs: 60_000,
};

/** The limits that are counts (every one but the amounts). */
export type CountLimit = { [K in keyof ServerLimits]: ServerLimits[K] extends number ? K : never }[keyof ServerLimits];
