import './node_check';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createSecureContext } from 'node:tls';
import { parseArgs } from 'node:util';

import { amountPattern } from '../../shared/rules/card_rules';
import type { ServerLimits } from './context';
import { defaultHttpWorkers } from './http/http_workers';
import { log, messageOf } from './log';
import { projectRoot } from './operator/cli_paths';
import { MailSettingsError } from './mail/mailer';
import { startServer } from './server';
import { DataFolderBusy } from './store/data_lock';

/** A mistake in how the server was started: reported in one line, without a stack. */
class StartError extends Error {}

/** An empty setting counts as unset. */
function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

function wholeNumber(flag: string, text: string, least: number): number {
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!(value >= least)) throw new StartError(`bad ${flag} "${text}": give a whole number from ${least}`);
  return value;
}

function amount(flag: string, text: string): string {
  if (!amountPattern.test(text)) throw new StartError(`bad ${flag} "${text}": give an amount such as 5000 or 250.50`);
  return text;
}

/** Limits set by a count at start: the flag, the limit, and the least it may be. */
const countFlags = [
  ['lookups-per-account', 'receiverLookupsPerAccount', 1],
  ['lookups-per-client', 'receiverLookupsPerClient', 1],
  ['transfers-per-account', 'transfersPerAccount', 1],
  ['sign-ups-per-client', 'signUpsPerClient', 1],
  ['cards-per-account', 'cardsPerAccount', 0],
  ['max-connections', 'maxConnections', 1],
  ['connections-per-client', 'connectionsPerClient', 1],
  ['mails-per-client', 'mailsPerClient', 1],
  ['mails-per-address', 'mailsPerAddress', 1],
] as const;

/** The PEM files of `--tls-cert` and `--tls-key`: both or neither. */
function tlsFiles(
  cert: string | undefined,
  key: string | undefined,
  publicUrl: string | undefined,
): { cert: string; key: string } | undefined {
  if (cert === undefined && key === undefined) return undefined;
  if (cert === undefined || key === undefined) {
    throw new StartError('give --tls-cert and --tls-key together: the certificate (PEM) and its private key');
  }
  // Clients would be sent to plain HTTP on a port that speaks only TLS.
  if (publicUrl !== undefined && !publicUrl.startsWith('https://')) {
    throw new StartError(`--public-url ${publicUrl} is not https: a server with --tls-cert is reached over https`);
  }
  const read = (flag: string, file: string) => {
    try {
      return readFileSync(file, 'utf8');
    } catch {
      throw new StartError(`cannot read ${flag} ${file}`);
    }
  };
  const files = { cert: read('--tls-cert', cert), key: read('--tls-key', key) };
  try {
    createSecureContext(files);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new StartError(`--tls-cert and --tls-key are not a certificate and its key (PEM): ${reason}`);
  }
  return files;
}

/** `--http-redirect-port`: only beside a certificate, as there is nothing to redirect to without one. */
function redirectPort(text: string | undefined, cert: string | undefined): { httpRedirectPort?: number } {
  if (text === undefined) return {};
  if (cert === undefined)
    throw new StartError('--http-redirect-port redirects to HTTPS: give --tls-cert and --tls-key too');
  const port = wholeNumber('--http-redirect-port', text, 0);
  if (port > 65535) throw new StartError(`bad --http-redirect-port "${text}": give a number from 0 to 65535`);
  return { httpRedirectPort: port };
}

// PORT and HOST are the settings; --port and --host on the command line win over them.
function options() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: setting('PORT', '8080') },
      host: { type: 'string', default: setting('HOST', '127.0.0.1') },
      data: { type: 'string', default: path.join(projectRoot, '.pennora') },
      web: { type: 'string', default: path.join(projectRoot, 'dist') },
      'public-url': { type: 'string' },
      'commit-batch': { type: 'string' },
      'commit-wait-ms': { type: 'string' },
      'lookups-per-account': { type: 'string' },
      'lookups-per-client': { type: 'string' },
      'transfers-per-account': { type: 'string' },
      'sign-ups-per-client': { type: 'string' },
      'cards-per-account': { type: 'string' },
      'opening-balance': { type: 'string' },
      'max-connections': { type: 'string' },
      'connections-per-client': { type: 'string' },
      'mails-per-client': { type: 'string' },
      'mails-per-address': { type: 'string' },
      // SMTP_URL keeps a password out of the process list.
      'smtp-url': { type: 'string', default: setting('SMTP_URL', '') },
      'smtp-ca': { type: 'string' },
      'mail-from': { type: 'string', default: setting('MAIL_FROM', '') },
      'http-workers': { type: 'string' },
      'tls-cert': { type: 'string' },
      'tls-key': { type: 'string' },
      'http-redirect-port': { type: 'string' },
      'owner-access-for-tests': { type: 'boolean', default: false },
    },
  });
  const port = /^\d+$/.test(values.port) ? Number(values.port) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) throw new StartError(`bad port "${values.port}": give a number from 0 to 65535`);
  const groupCommit = {
    ...(values['commit-batch'] === undefined
      ? {}
      : { maxBatch: wholeNumber('--commit-batch', values['commit-batch'], 1) }),
    ...(values['commit-wait-ms'] === undefined
      ? {}
      : { maxWaitMs: wholeNumber('--commit-wait-ms', values['commit-wait-ms'], 0) }),
  };
  const counts = countFlags.flatMap(([flag, limit, least]) => {
    const text = values[flag];
    return text === undefined ? [] : [[limit, wholeNumber(`--${flag}`, text, least)] as const];
  });
  const opening = values['opening-balance'];
  const limits: Partial<ServerLimits> = {
    ...Object.fromEntries(counts),
    ...(opening === undefined ? {} : { openingBalance: amount('--opening-balance', opening) }),
  };
  return {
    groupCommit,
    limits,
    port,
    host: values.host,
    dataDir: path.resolve(values.data),
    webDir: path.resolve(values.web),
    publicUrl: values['public-url'],
    tls: tlsFiles(values['tls-cert'], values['tls-key'], values['public-url']),
    ...redirectPort(values['http-redirect-port'], values['tls-cert']),
    ownerAccessForTests: values['owner-access-for-tests'],
    mail: {
      ...(values['smtp-url'] === '' ? {} : { smtpUrl: values['smtp-url'] }),
      ...(values['mail-from'] === '' ? {} : { from: values['mail-from'] }),
      ...(values['smtp-ca'] === undefined ? {} : { smtpCa: readCa(values['smtp-ca']) }),
    },
    httpWorkers:
      values['http-workers'] === undefined
        ? defaultHttpWorkers()
        : wholeNumber('--http-workers', values['http-workers'], 0),
  };
}

function readCa(file: string): string {
  try {
    return readFileSync(path.resolve(file), 'utf8');
  } catch {
    throw new StartError(`cannot read --smtp-ca "${file}"`);
  }
}

function isErrorCode(error: unknown, code: string): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === code;
}

async function main(): Promise<void> {
  const settings = options();
  const server = await startServer(settings).catch((error: unknown) => {
    if (isErrorCode(error, 'EADDRINUSE')) {
      const other = settings.port === 65535 ? 8080 : settings.port + 1;
      throw new StartError(`port ${settings.port} is in use; start with PORT=${other} npm start`);
    }
    if (error instanceof DataFolderBusy) {
      throw new StartError(`${error.message}; stop it first, or start with --data <another folder>`);
    }
    if (isErrorCode(error, 'EADDRNOTAVAIL') || isErrorCode(error, 'ENOTFOUND')) {
      throw new StartError(
        `host ${settings.host} is not an address of this machine; start with HOST=127.0.0.1 npm start`,
      );
    }
    throw error;
  });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    const { commits, tasks } = server.context.lock.stats;
    log.info({ tasks, commits }, `stopping: ${tasks} writes in ${commits} commits`);
    server.close().then(
      () => {
        const workers = server.httpWorkers?.stats();
        if (workers !== undefined) {
          log.info(
            workers,
            `http workers: requests per worker ${workers.perWorker.join(', ')}; ${workers.replaced} replaced (${workers.gone} requests on those)`,
          );
        }
        process.exit(0);
      },
      (error: unknown) => {
        log.error({ err: error }, `stopping failed: ${messageOf(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // The command's answer, which scripts and the operator read: a plain first line, before any log
  // line, and said once a stop is caught, so a supervisor that stops the server as soon as it reads
  // it gets the clean stop, not the default end of the process.
  process.stdout.write(`listening on ${server.url}\n`);
  if (server.httpRedirectUrl !== undefined) {
    process.stdout.write(`redirecting ${server.httpRedirectUrl} to ${server.url}\n`);
  }
}

main().catch((error: unknown) => {
  // A setting or a port the operator can change is one plain line; anything else is logged whole.
  if (
    error instanceof StartError ||
    error instanceof MailSettingsError ||
    (error instanceof TypeError && 'code' in error)
  ) {
    process.stderr.write(`${error.message}\n`);
  } else {
    log.fatal({ err: error }, `could not start: ${messageOf(error)}`);
  }
  process.exit(1);
});
