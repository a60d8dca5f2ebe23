import path from 'node:path';
import { parseArgs } from 'node:util';

import { startServer } from './server';

const projectRoot = path.resolve(__dirname, '..', '..');

function options() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string', default: path.join(projectRoot, '.pennora') },
      web: { type: 'string', default: path.join(projectRoot, 'dist') },
      'public-url': { type: 'string' },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad --port ${values.port}`);
  return {
    port,
    host: values.host,
    dataDir: path.resolve(values.data),
    webDir: path.resolve(values.web),
    publicUrl: values['public-url'],
  };
}

async function main(): Promise<void> {
  const server = await startServer(options());
  console.log(`listening on ${server.url}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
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
