/** A crash report as the app keeps it until the back end collects it. */
export interface CrashReport {
  readonly kind: 'toolkit' | 'error';
  readonly fatal: boolean;
  readonly message: string;
  readonly stack: string;
  readonly time: string;
}

export type CrashSink = (report: CrashReport) => void | Promise<void>;

const maxPending = 50;

const describe = (error: unknown): { message: string; stack: string } => {
  if (error instanceof Error) return { message: String(error), stack: error.stack ?? '' };
  return { message: String(error), stack: '' };
};

/** Records errors with their stack traces; each report is written to the console and kept. */
export class CrashReporter {
  private readonly pending: CrashReport[] = [];
  private sink: CrashSink | undefined;

  /** An error that escaped asynchronous code or a handler. */
  recordError(error: unknown, options: { fatal: boolean; stack?: string }): void {
    const { message, stack } = describe(error);
    this.keep({ kind: 'error', fatal: options.fatal, message, stack: options.stack ?? stack });
  }

  /** An error the UI toolkit reported (render, layout, gesture). */
  recordToolkitError(error: unknown, componentStack: string | undefined): void {
    const { message, stack } = describe(error);
    this.keep({ kind: 'toolkit', fatal: true, message, stack: [stack, componentStack].filter(Boolean).join('\n') });
  }

  /** Reports kept so far, oldest first. */
  reports(): readonly CrashReport[] {
    return [...this.pending];
  }

  /** Where reports go from now on; reports kept so far are handed over first. */
  setSink(sink: CrashSink | undefined): void {
    this.sink = sink;
    if (sink === undefined) return;
    for (const report of this.pending.splice(0)) void this.deliver(report);
  }

  private keep(fields: Omit<CrashReport, 'time'>): void {
    const report: CrashReport = { ...fields, time: new Date().toISOString() };
    console.log(`[crash] ${report.fatal ? 'fatal ' : ''}${report.kind}: ${report.message}`);
    if (this.sink === undefined) this.hold(report);
    else void this.deliver(report);
  }

  /** Kept for the next sink; only the newest reports when too many wait. */
  private hold(report: CrashReport): void {
    this.pending.push(report);
    if (this.pending.length > maxPending) this.pending.shift();
  }

  private async deliver(report: CrashReport): Promise<void> {
    try {
      await this.sink?.(report);
    } catch {
      // Keep it for the next sink rather than lose it.
      this.hold(report);
    }
  }
}

export const crashReporter = new CrashReporter();
