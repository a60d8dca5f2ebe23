import { crashReportsPath } from '#shared/rules/crash_reports';
import type { CrashReport, CrashSink } from './crash_reporter';

/** Sends crash reports to the embedded back end; a failed send keeps them for the next sink. */
export function backendCrashSink(origin: string, fetcher: typeof fetch = fetch): CrashSink {
  return async (report: CrashReport) => {
    const answer = await fetcher(`${origin}${crashReportsPath}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ reports: [report] }),
    });
    if (!answer.ok) throw new Error(`crash report refused: ${answer.status}`);
  };
}
