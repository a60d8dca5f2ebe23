import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request as every route handler receives it, its target split once. */
export interface RouteRequest {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  /** The request target as sent: path and query. */
  readonly rawUrl: string;
  /** The path of the target, not decoded. */
  readonly pathname: string;
}

/** Answers the request and says true, or says false to leave it to the routes after it. */
export type RouteHandler = (request: RouteRequest) => Promise<boolean> | boolean;

export interface Route {
  readonly prefix: string;
  readonly handle: RouteHandler;
}

export function routeRequest(req: IncomingMessage, res: ServerResponse): RouteRequest {
  const rawUrl = req.url ?? '/';
  return { req, res, rawUrl, pathname: rawUrl.split('?')[0] ?? '/' };
}

/** Asks, in order, each route whose prefix starts the path; false when none answered. */
export async function dispatch(routes: readonly Route[], request: RouteRequest): Promise<boolean> {
  for (const route of routes) {
    if (request.pathname.startsWith(route.prefix) && (await route.handle(request))) return true;
  }
  return false;
}
