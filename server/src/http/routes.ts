import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError } from './http_util';

/** A request as every route handler receives it, its target split once. */
export interface RouteRequest {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  /** The request target as sent: path and query. */
  readonly rawUrl: string;
  /** The path of the target, not decoded. */
  readonly pathname: string;
  /** The parts of the path the route's pattern names, not decoded. */
  readonly params: Readonly<Record<string, string>>;
}

/** Answers the request and says true, or says false to leave it to the routes after it. */
export type RouteHandler = (request: RouteRequest) => Promise<boolean> | boolean;

export type Method = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface Route {
  /** The methods the route answers; `any` takes every method, mostly to refuse the ones before it did not take. */
  readonly method: Method | readonly Method[] | 'any';
  /**
   * The whole path: literal text, `{name}` for one segment (no `/`) and `{name...}` for the
   * rest of the path, which may be empty.
   */
  readonly path: string;
  readonly handle: RouteHandler;
}

const escaped = (text: string) => text.replace(/[.*+?^$()|[\]\\]/g, '\\$&');

/** The path pattern as a regular expression with a named group for each named part. */
function compilePath(pattern: string): RegExp {
  let source = '';
  let at = 0;
  for (const part of pattern.matchAll(/\{([A-Za-z]+)(\.\.\.)?\}/g)) {
    source += escaped(pattern.slice(at, part.index)) + `(?<${part[1]}>${part[2] === undefined ? '[^/]+' : '.*'})`;
    at = part.index + part[0].length;
  }
  return new RegExp(`^${source}${escaped(pattern.slice(at))}$`);
}

const takes = (method: Route['method'], asked: string | undefined) =>
  method === 'any' || (typeof method === 'string' ? method === asked : method.some((one) => one === asked));

/** The request before a route has named parts of its path. */
export function routeRequest(req: IncomingMessage, res: ServerResponse): RouteRequest {
  const rawUrl = req.url ?? '/';
  return { req, res, rawUrl, pathname: rawUrl.split('?')[0] ?? '/', params: {} };
}

/**
 * The routes in their order: a request goes to each route whose method and path fit, until one
 * answers; the dispatcher says false when none did.
 */
export function routeTable(routes: readonly Route[]) {
  const compiled = routes.map((route) => ({ route, path: compilePath(route.path) }));
  return async (request: RouteRequest): Promise<boolean> => {
    for (const { route, path } of compiled) {
      if (!takes(route.method, request.req.method)) continue;
      const match = path.exec(request.pathname);
      if (match === null) continue;
      if (await route.handle({ ...request, params: { ...match.groups } })) return true;
    }
    return false;
  };
}

/** The route of a path's other methods, where the service answers them with a plain 405. */
export function methodNotAllowed(): boolean {
  throw new HttpError(405, 'Method not allowed');
}
