import path from 'node:path';
import { parseArgs } from 'node:util';

import { startServer } from './server';

const projectRoot = path.resolve(__dirname, '..', '..');

function wholeNumber(flag: string, text: string, least: number): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < least) throw new Error(`bad ${flag} ${text}`);
  return value;
}

function options() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string', default: path.join(projectRoot, '.pennora') },
      web: { type: 'string', default: path.join(projectRoot, 'dist') },
      'public-url': { type: 'string' },
      'commit-batch': { type: 'string' },
      'commit-wait-ms': { type: 'string' },
      'owner-access-for-tests': { type: 'boolean', default: false },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad --port ${values.port}`);
  const groupCommit = {
    ...(values['commit-batch'] === undefined ? {} : { maxBatch: wholeNumber('--commit-batch', values['commit-batch'], 1) }),
    ...(values['commit-wait-ms'] === undefined ? {} : { maxWaitMs: wholeNumber('--commit-wait-ms', values['commit-wait-ms'], 0) }),
  };
  return {
    groupCommit,
    port,
    host: values.host,
    dataDir: path.resolve(values.data),
    webDir: path.resolve(values.web),
    publicUrl: values['public-url'],
    ownerAccessForTests: values['owner-access-for-tests'],
  };
}

async function main(): Promise<void> {
  const server = await startServer(options());
  console.log(`listening on ${server.url}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    const { commits, tasks } = server.context.lock.stats;
    console.log(`stopping: ${tasks} writes in ${commits} commits`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
