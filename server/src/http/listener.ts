import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { createServer as createNetServer, type ListenOptions, type Server as NetServer, type Socket } from 'node:net';

import type { ServerLimits } from '../context';

/** A certificate chain and its private key, both PEM: the server then speaks HTTPS. */
export interface TlsFiles {
  readonly cert: string;
  readonly key: string;
}

/**
 * The HTTP server, with bounds that keep slow or idle clients from holding connections for long;
 * the number open at once is bounded by the `ConnectionGate` it is given its connections through.
 */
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
  http.setTimeout(limits.idleTimeoutMs);
  return http;
}

/** Listens; a port in use or a host that is no address here rejects with Node's own error. */
export function listen(http: NetServer, options: ListenOptions): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options, () => {
      http.off('error', reject);
      resolve();
    });
  });
}

/**
 * Takes the connections of `http`, at most `limit` open at once. One that comes while that many
 * are open waits its turn, in the order they came (no more waiting than `limit`, none longer than
 * `waitMs`, after which it is closed as one past the bound always was). While any wait, each answer
 * closes its connection after it: the clients already in take turns with those waiting rather than
 * keeping their places for good, and a kept-alive client simply connects again.
 */
export class ConnectionGate {
  /** The listener itself: `http` is handed each connection as it is let in. */
  readonly server: NetServer = createNetServer({ pauseOnConnect: true });
  private open = 0;
  /** Waiting connections in the order they came, each with the timer that ends its wait. */
  private readonly waiting = new Map<Socket, NodeJS.Timeout>();

  constructor(
    private readonly http: Server,
    private readonly limit: number,
    private readonly waitMs: number,
  ) {
    this.server.on('connection', (socket: Socket) => this.arrive(socket));
    // Node starts timing each connection's headers and request when its server starts listening.
    this.server.once('listening', () => http.emit('listening'));
    http.on('request', (_req: IncomingMessage, res: ServerResponse) => {
      if (this.waiting.size > 0) res.shouldKeepAlive = false;
    });
  }

  /** How many connections are waiting now. */
  get waitingCount(): number {
    return this.waiting.size;
  }

  private arrive(socket: Socket): void {
    // A bound looked at before this one (the connections of one address) may have closed it already.
    if (socket.destroyed) return;
    if (this.open < this.limit) {
      this.admit(socket);
      return;
    }
    if (this.waiting.size >= this.limit) {
      socket.destroy();
      return;
    }
    this.waiting.set(
      socket,
      setTimeout(() => socket.destroy(), this.waitMs),
    );
    socket.once('close', () => {
      clearTimeout(this.waiting.get(socket));
      this.waiting.delete(socket);
    });
  }

  private admit(socket: Socket): void {
    this.open += 1;
    socket.once('close', () => {
      this.open -= 1;
      this.next();
    });
    this.http.emit('connection', socket);
    socket.resume();
  }

  private next(): void {
    for (const [socket, timer] of this.waiting) {
      if (this.open >= this.limit) return;
      clearTimeout(timer);
      this.waiting.delete(socket);
      if (!socket.destroyed) this.admit(socket);
    }
  }

  /** Stops taking connections and closes the waiting ones; resolves once every connection let in has closed. */
  close(): Promise<void> {
    for (const socket of this.waiting.keys()) socket.destroy();
    return new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
