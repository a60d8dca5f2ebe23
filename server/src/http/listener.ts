import { createServer, type Server } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { ListenOptions } from 'node:net';

import type { ServerLimits } from '../context';

/** A certificate chain and its private key, both PEM: the server then speaks HTTPS. */
export interface TlsFiles {
  readonly cert: string;
  readonly key: string;
}

/** The HTTP server, with bounds that keep slow or idle clients from holding connections for long. */
export function listener(limits: ServerLimits, tls?: TlsFiles): Server {
  const requestTimeout = limits.requestTimeoutMs;
  const headersTimeout = Math.min(limits.headersTimeoutMs, requestTimeout);
  const bounds = {
    headersTimeout,
    requestTimeout,
    // How often Node looks for requests past those times.
    connectionsCheckingInterval: Math.min(1_000, headersTimeout),
  };
  // A handshake is bounded as the headers after it are.
  const http: Server =
    tls === undefined
      ? createServer(bounds)
      : createTlsServer({ ...bounds, cert: tls.cert, key: tls.key, handshakeTimeout: headersTimeout });
  http.maxConnections = limits.maxConnections;
  http.setTimeout(limits.idleTimeoutMs);
  return http;
}

/** Listens; a port in use or a host that is no address here rejects with Node's own error. */
export function listen(http: Server, options: ListenOptions): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options, () => {
      http.off('error', reject);
      resolve();
    });
  });
}
