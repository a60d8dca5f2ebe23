import { createReadStream, promises as fs, type Stats } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import { fresh } from 'fresh';
import Negotiator from 'negotiator';

import { compressedVariants } from './precompress';
import type { RouteRequest } from './routes';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

// The bundler names every script and stylesheet under `_expo/static/` and every asset by the hash
// of its content (`index-<32 hex>.js`, `close-icon.<32 hex>@2x.png`): such an address never changes content.
const hashedName = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

const isHashed = (base: string, file: string) =>
  file.startsWith(path.join(base, '_expo', 'static') + path.sep) || hashedName.test(path.basename(file));

const statOf = (file: string) => fs.stat(file).catch((): undefined => undefined);

/** The precompressed copy (`.br`, `.gz`) the client takes best, when the build made one. */
async function chooseVariant(
  req: IncomingMessage,
  file: string,
  stat: Stats,
): Promise<{ file: string; stat: Stats; encoding: string | undefined }> {
  const identity = { file, stat, encoding: undefined };
  const variants = compressedVariants(file);
  if (variants.length === 0) return identity;
  // Among what the client accepts, the smallest copy: brotli before gzip.
  const accepted = new Set(new Negotiator(req).encodings(variants.map((v) => v.encoding)));
  for (const variant of variants) {
    if (!accepted.has(variant.encoding)) continue;
    const variantStat = await statOf(file + variant.suffix);
    // A copy older than its file is from an earlier build: never serve it.
    if (variantStat?.isFile() === true && variantStat.mtimeMs >= stat.mtimeMs) {
      return { file: file + variant.suffix, stat: variantStat, encoding: variant.encoding };
    }
  }
  return identity;
}

const sourceMapFile = /\.map(\.(br|gz))?$/i;

/**
 * Serves the web build from `root`. Unknown paths without an extension get index.html (the app
 * does its own routing); nothing outside `root` is ever read. Text files go out in the build's
 * precompressed form when the client accepts it; files named by their hash are cached for good,
 * the rest are revalidated by their ETag. Source maps are never served.
 */
export function staticFiles(root: string) {
  const base = path.resolve(root);
  return async ({ req, res }: RouteRequest): Promise<boolean> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      return false;
    }
    if (pathname.includes('\0')) return false;
    let file = path.resolve(base, '.' + path.posix.normalize(pathname));
    if (file !== base && !file.startsWith(base + path.sep)) return false;
    // The build's source maps stay beside it for reading crash reports; they would hand out the
    // whole source, so they are never sent.
    if (sourceMapFile.test(file)) return false;
    let stat = await statOf(file);
    if (stat?.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = await statOf(file);
    }
    if (stat === undefined && path.extname(pathname) === '') {
      file = path.join(base, 'index.html');
      stat = await statOf(file);
    }
    if (stat === undefined || !stat.isFile()) return false;
    const sent = await chooseVariant(req, file, stat);
    const headers: Record<string, string | number> = {
      'Content-Type': contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': isHashed(base, file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: `"${sent.stat.size.toString(16)}-${Math.floor(sent.stat.mtimeMs).toString(16)}${sent.encoding === undefined ? '' : `-${sent.encoding}`}"`,
      'Last-Modified': sent.stat.mtime.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    };
    if (compressedVariants(file).length > 0) headers.Vary = 'Accept-Encoding';
    if (sent.encoding !== undefined) headers['Content-Encoding'] = sent.encoding;
    if (fresh(req.headers, { getHeader: (name) => (name === 'etag' ? headers.ETag : headers['Last-Modified']) })) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    res.writeHead(200, { ...headers, 'Content-Length': sent.stat.size });
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    createReadStream(sent.file).pipe(res);
    return true;
  };
}
