import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { Server as TlsServer } from 'node:tls';

import type { ConnectionGate } from './listener';

/** How long a closing server waits for a client to answer the end of an idle connection. */
const endGraceMs = 2000;

/**
 * The server's open connections and how many requests each carries. At close, idle ones are
 * ended rather than cut, and the close waits until each client has closed its side: a client in
 * the same process then never sends its next request down a connection that is already gone.
 */
export class Connections {
  private readonly open = new Map<Socket, number>();

  constructor(
    private readonly server: Server,
    /** What takes the connections, when `server` does not listen itself. */
    private readonly gate?: ConnectionGate,
  ) {
    // Over TLS a request's socket is the secure one, which exists once the handshake is done.
    server.on(server instanceof TlsServer ? 'secureConnection' : 'connection', (socket: Socket) => {
      this.open.set(socket, 0);
      socket.once('close', () => this.open.delete(socket));
    });
  }

  busy(req: IncomingMessage, res: ServerResponse): void {
    const socket = req.socket;
    this.open.set(socket, (this.open.get(socket) ?? 0) + 1);
    res.once('close', () => {
      const count = this.open.get(socket);
      if (count !== undefined) this.open.set(socket, count - 1);
    });
  }

  /** Ends the idle connections first, then stops the server once the busy ones have been answered. */
  async close(): Promise<void> {
    await this.endIdle();
    const gate = this.gate;
    if (gate !== undefined) {
      // The server only stops timing its connections; the gate stops listening and waits for them.
      this.server.close();
      this.server.closeIdleConnections();
      await gate.close();
      return;
    }
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeIdleConnections();
    });
  }

  async endIdle(): Promise<void> {
    const idle = [...this.open].filter(([, requests]) => requests === 0).map(([socket]) => socket);
    await Promise.all(
      idle.map(
        (socket) =>
          new Promise<void>((resolve) => {
            const cut = setTimeout(() => socket.destroy(), endGraceMs);
            socket.once('close', () => {
              clearTimeout(cut);
              resolve();
            });
            socket.end();
          }),
      ),
    );
  }
}
