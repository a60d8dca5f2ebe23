import type { IncomingMessage } from 'node:http';

import type { ServerSettings } from '../context';
import { bearerToken } from '../http/http_util';
import { clientAddress } from '../http/rate_limit';

/** Stands for the owner where a caller's uid goes; no account id can look like it. */
export const ownerCaller = ':owner:';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export const isLoopbackHost = (host: string) => host === 'localhost' || loopback.has(host);

/**
 * Whether the request is a server library's emulator owner (`Bearer owner`): it reads and writes
 * past the access rules, so it is honoured only by a server started for tests, only from this
 * machine, and never from a browser (which names the page's origin): any page open on this
 * machine could send it.
 */
export function isOwnerRequest(settings: ServerSettings, req: IncomingMessage): boolean {
  return (
    settings.ownerAccessForTests === true &&
    bearerToken(req) === 'owner' &&
    req.headers.origin === undefined &&
    loopback.has(clientAddress(req))
  );
}
