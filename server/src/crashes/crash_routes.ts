import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Accounts } from '../auth/accounts';
import type { ServerContext } from '../context';
import { HttpError, bearerToken, isRecord, readJson, sendJson } from '../http/http_util';
import { crashReportsPath } from '../../../src/core/platform/crash_sink';
import { statement, type Db } from '../store/database';

const keepAtMost = 1000;

const clip = (value: unknown, length: number) => (typeof value === 'string' ? value.slice(0, length) : '');

/** Keeps the app's crash reports; crashes can come before anyone signs in. */
export async function handleCrashReports(
  ctx: ServerContext,
  accounts: Accounts,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<boolean> {
  if (pathname !== crashReportsPath) return false;
  if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
  const body = await readJson(req, 256 * 1024);
  const reports = isRecord(body) && Array.isArray(body.reports) ? body.reports : undefined;
  if (reports === undefined || reports.length > 50) throw new HttpError(400, 'Expected {reports: [...]}');
  const uid = accounts.verifiedUid(bearerToken(req)) ?? null;
  const now = Date.now();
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
      statement(ctx.writer, 'DELETE FROM crash_reports WHERE id <= (SELECT MAX(id) FROM crash_reports) - ?')
        .run(keepAtMost);
    })(),
  );
  sendJson(res, 200, { stored: reports.length });
  return true;
}

export function latestCrashReports(db: Db, count: number): { receivedAt: string; uid: string | null; report: unknown }[] {
  const rows = db
    .prepare('SELECT received_at, uid, report FROM crash_reports ORDER BY id DESC LIMIT ?')
    .all(count) as { received_at: number; uid: string | null; report: string }[];
  return rows.map((row) => ({
    receivedAt: new Date(row.received_at).toISOString(),
    uid: row.uid,
    report: JSON.parse(row.report) as unknown,
  }));
}
