import { createServer } from 'node:http';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { staticFiles } from './http/static_files';

const projectRoot = path.resolve(__dirname, '..', '..');

function options() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      data: { type: 'string', default: path.join(projectRoot, '.pennora') },
      web: { type: 'string', default: path.join(projectRoot, 'dist') },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad --port ${values.port}`);
  return { port, data: path.resolve(values.data), web: path.resolve(values.web) };
}

async function main(): Promise<void> {
  const { port, web } = options();
  const serveWeb = staticFiles(web);
  const server = createServer((req, res) => {
    serveWeb(req, res)
      .then((served) => {
        if (!served) {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('Not found');
        }
      })
      .catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
  });
  server.listen(port, '127.0.0.1', () => {
    const address = server.address();
    const actual = typeof address === 'object' && address !== null ? address.port : port;
    console.log(`listening on http://127.0.0.1:${actual}`);
  });
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
