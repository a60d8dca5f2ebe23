import { log, messageOf } from '../log';
import type { TrustedOperations } from '../../../shared/trusted/operations';

/** At least this often the server looks for scheduled transfers that have come due. */
export const schedulerIntervalMs = 30_000;

/**
 * Runs the scheduled transfers that are due: at start, then every interval. Which dates are due
 * comes from the server's clock through the operations, so a test moves the clock and asks for
 * a pass. Passes never overlap; one asked for during another runs right after it.
 */
export class Scheduler {
  private last: Promise<void> = Promise.resolve();
  private timer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly trusted: TrustedOperations) {}

  start(): void {
    this.timer = setInterval(() => void this.runDue(), schedulerIntervalMs);
    this.timer.unref();
    void this.runDue();
  }

  /** Runs every due occurrence; resolves once a pass that began after this call has ended. */
  runDue(): Promise<void> {
    if (!this.closed) this.last = this.last.then(() => this.pass());
    return this.last;
  }

  private async pass(): Promise<void> {
    try {
      const { failed } = await this.trusted.runDueSchedules();
      if (failed.length > 0)
        log.warn(`${failed.length} scheduled transfer(s) could not run; the next pass tries again`);
    } catch (error) {
      log.error(`the scheduled transfers could not be run: ${messageOf(error)}`);
    }
  }

  /** Stops the timer and waits for a pass under way. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    await this.last;
  }
}
