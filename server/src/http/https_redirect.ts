import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ServerLimits } from '../context';
import { Connections } from './connections';
import { listen, listener } from './listener';

export interface HttpsRedirect {
  /** The plain-HTTP address it answers at. */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * A plain-HTTP port that sends every request on to the same path at `publicUrl` (a permanent
 * redirect that keeps the method), and serves nothing itself. The target is always the configured
 * address, never the host a request names.
 */
export async function startHttpsRedirect(
  limits: ServerLimits,
  publicUrl: string,
  port: number,
  host: string,
): Promise<HttpsRedirect> {
  const http = listener(limits);
  const connections = new Connections(http);
  http.on('request', (req: IncomingMessage, res: ServerResponse) => {
    connections.busy(req, res);
    // Only a path: an absolute or empty request target goes to the front page.
    const path = req.url?.startsWith('/') === true ? req.url : '/';
    res.writeHead(308, { Location: `${publicUrl}${path}`, 'Content-Length': 0 });
    res.end();
  });
  await listen(http, { port, host });
  const address = http.address();
  const bound = typeof address === 'object' && address !== null ? address.port : port;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${bound}`,
    close: () => connections.close(),
  };
}
