// The back end's one logger: JSON lines for log collectors when stdout is not a terminal, a
// readable line on a terminal. `PENNORA_LOG_LEVEL` (trace, debug, info, warn, error, fatal,
// silent) chooses how much; every request's answer is a debug line.
import { isMainThread, threadId } from 'node:worker_threads';

import pino, { type DestinationStream, type Logger, type LoggerOptions } from 'pino';
import pretty from 'pino-pretty';

export type Log = Logger;

/** Fields that never reach a log line with their value, at the top or nested up to two deep. */
const secretFields = [
  'password',
  'passwordHash',
  'idToken',
  'refreshToken',
  'token',
  'oobCode',
  'securityAnswer',
  'authorization',
  'apiKey',
  'cardCVV',
  'sharedSecretKey',
  'sessionInfo',
  'verificationCode',
  'mfaPendingCredential',
];

const levels = new Set(['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent']);

export interface LogOptions {
  readonly level?: string;
  /** Where the lines go; stdout (written at once, so none is lost at exit) unless given. */
  readonly destination?: DestinationStream;
  /** Readable lines instead of JSON; when stdout is a terminal unless given. */
  readonly readable?: boolean;
}

export function createLog(options: LogOptions = {}): Log {
  const asked = options.level ?? process.env.PENNORA_LOG_LEVEL ?? 'info';
  const settings: LoggerOptions = {
    level: levels.has(asked) ? asked : 'info',
    redact: { paths: secretFields.flatMap((field) => [field, `*.${field}`, `*.*.${field}`]), censor: '[redacted]' },
    timestamp: pino.stdTimeFunctions.isoTime,
    // An HTTP worker's lines say which thread wrote them; a request it passes on is logged by both.
    ...(isMainThread ? {} : { mixin: () => ({ thread: threadId }) }),
    formatters: { level: (label) => ({ level: label }) },
  };
  const readable = options.readable ?? (options.destination === undefined && process.stdout.isTTY);
  if (readable) {
    return pino(
      settings,
      pretty({
        sync: true,
        colorize: options.destination === undefined,
        translateTime: 'SYS:HH:MM:ss.l',
        ignore: 'pid,hostname',
        singleLine: true,
        ...(options.destination === undefined ? {} : { destination: options.destination }),
      }),
    );
  }
  return pino(settings, options.destination ?? pino.destination({ fd: 1, sync: true }));
}

/** The process's logger; each HTTP worker thread has one of its own. */
export const log: Log = createLog();

/** An error's message, for a line that names what failed. */
export const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
