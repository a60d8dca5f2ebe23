import type { Accounts } from '../auth/accounts';
import type { ServerContext } from '../context';
import { HttpError, apiError, bearerToken, isRecord, readJson, sendJson } from '../http/http_util';
import type { RouteRequest } from '../http/routes';
import { RateLimiter, clientAddress } from '../http/rate_limit';
import { statement, type Db } from '../store/database';

const minute = 60_000;
const limiters = new WeakMap<ServerContext, RateLimiter>();

function limiterOf(ctx: ServerContext): RateLimiter {
  let limiter = limiters.get(ctx);
  if (limiter === undefined) {
    limiter = new RateLimiter(ctx.settings.limits.crashPostsPerClient, minute, ctx.now);
    limiters.set(ctx, limiter);
  }
  return limiter;
}

const clip = (value: unknown, length: number) => (typeof value === 'string' ? value.slice(0, length) : '');

/** Keeps the app's crash reports; crashes can come before anyone signs in. */
export async function handleCrashReports(
  ctx: ServerContext,
  accounts: Accounts,
  { req, res }: RouteRequest,
): Promise<boolean> {
  if (!limiterOf(ctx).take(clientAddress(req))) {
    req.resume();
    throw apiError(429, 'RESOURCE_EXHAUSTED', 'Too many crash reports; try again in a minute');
  }
  const body = await readJson(req, 256 * 1024);
  const reports = isRecord(body) && Array.isArray(body.reports) ? body.reports : undefined;
  if (reports === undefined || reports.length > 50) throw new HttpError(400, 'Expected {reports: [...]}');
  const uid = accounts.verifiedUid(bearerToken(req)) ?? null;
  const now = ctx.now();
  await ctx.lock.run(() =>
    ctx.writer.transaction(() => {
      const insert = statement(ctx.writer, 'INSERT INTO crash_reports (received_at, uid, report) VALUES (?, ?, ?)');
      for (const report of reports) {
        if (!isRecord(report)) continue;
        const kept = {
          kind: clip(report.kind, 16),
          fatal: report.fatal === true,
          message: clip(report.message, 2000),
          stack: clip(report.stack, 16000),
          time: clip(report.time, 40),
        };
        insert.run(now, uid, JSON.stringify(kept));
      }
      // Anonymous reports are trimmed among themselves, so they can never push out signed-in ones.
      statement(
        ctx.writer,
        `DELETE FROM crash_reports WHERE (uid IS NULL) = (? IS NULL) AND id NOT IN (
           SELECT id FROM crash_reports WHERE (uid IS NULL) = (? IS NULL) ORDER BY id DESC LIMIT ?)`,
      ).run(uid, uid, ctx.settings.limits.crashReportsKept);
    })(),
  );
  sendJson(res, 200, { stored: reports.length });
  return true;
}

export function latestCrashReports(
  db: Db,
  count: number,
): { receivedAt: string; uid: string | null; report: unknown }[] {
  const rows = db.prepare('SELECT received_at, uid, report FROM crash_reports ORDER BY id DESC LIMIT ?').all(count) as {
    received_at: number;
    uid: string | null;
    report: string;
  }[];
  return rows.map((row) => ({
    receivedAt: new Date(row.received_at).toISOString(),
    uid: row.uid,
    report: JSON.parse(row.report) as unknown,
  }));
}
