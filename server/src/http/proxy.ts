import { Agent, request, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';

import { sendJson } from './http_util';
import { clientAddress } from './rate_limit';
import { forwardedRequestIdHeader, requestId } from './request_log';

/** Carries the client's address from an HTTP worker to the main thread's private listener. */
export const forwardedAddressHeader = 'x-pennora-client-address';

// About one connection, not the request: each side of the proxy has its own.
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'expect',
]);

/** The headers of `raw` worth passing on, in their order and spelling, less `dropped` and hop-by-hop ones. */
function passedHeaders(raw: readonly string[], dropped: ReadonlySet<string> = new Set()): OutgoingHttpHeaders {
  const named = new Set<string>();
  for (let i = 0; i + 1 < raw.length; i += 2) {
    if (raw[i]?.toLowerCase() === 'connection') {
      for (const token of (raw[i + 1] ?? '').split(',')) named.add(token.trim().toLowerCase());
    }
  }
  const headers: Record<string, string | string[]> = {};
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i];
    const value = raw[i + 1];
    const lower = name.toLowerCase();
    if (hopByHop.has(lower) || named.has(lower) || dropped.has(lower)) continue;
    const seen = headers[name];
    headers[name] = seen === undefined ? value : [...(Array.isArray(seen) ? seen : [seen]), value];
  }
  return headers;
}

const clientSet = new Set([forwardedAddressHeader, forwardedRequestIdHeader]);

/**
 * Passes requests on to the main thread's own server over its private socket, streaming both
 * ways, and its answers back unchanged. Only this side sets the client's address and the request's
 * id: ones a client sends itself are dropped.
 */
export class Proxy {
  // Idle connections are closed from this side, which knows when none is in use.
  private readonly agent = new Agent({ keepAlive: true, timeout: 30_000 });

  constructor(private readonly socketPath: string) {}

  /** Passes `req` on; with `body`, the body this side has already read in place of the request's. */
  forward(req: IncomingMessage, res: ServerResponse, body?: Buffer): Promise<void> {
    return new Promise<void>((resolve) => {
      const headers = passedHeaders(req.rawHeaders, clientSet);
      headers[forwardedAddressHeader] = clientAddress(req);
      if (body !== undefined) headers['content-length'] = String(body.length);
      headers[forwardedRequestIdHeader] = requestId(req);
      const upstream = request({
        socketPath: this.socketPath,
        agent: this.agent,
        method: req.method,
        path: req.url,
        headers,
      });
      upstream.on('response', (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, passedHeaders(answer.rawHeaders));
        pipeline(answer, res, () => resolve());
      });
      upstream.on('error', () => {
        if (res.headersSent) res.destroy();
        else {
          sendJson(res, 503, {
            error: { code: 503, message: 'The server is not available', status: 'UNAVAILABLE' },
          });
        }
        resolve();
      });
      // A client that goes away mid-request or mid-answer ends the request to the main thread too.
      res.once('close', () => {
        if (!res.writableFinished) upstream.destroy();
      });
      if (body === undefined) req.pipe(upstream);
      else upstream.end(body);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}
