import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { isServiceError } from '#/core/platform/auth_client';
import { DocumentStore, type StoredDocument } from '#/core/platform/document_store';
import { callTrusted } from '#/core/platform/trusted_functions';
import { scheduleFields } from '#shared/rules/fields';
import { RefusalReason, refusalReason } from '#shared/rules/refusal_reasons';
import { scheduleRepeats, type ScheduleRepeat } from '#shared/rules/schedule_dates';

export interface ScheduleRequest {
  readonly fromCardNumber: string;
  readonly toCardNumber: string;
  readonly amount: string;
  /** Calendar dates, YYYY-MM-DD, in `timeZone`. */
  readonly firstDate: string;
  readonly repeat: ScheduleRepeat;
  readonly until?: string;
  readonly timeZone: string;
}

/** How the back end answered a new schedule: made, or a refusal the user can act on. */
export type ScheduleOutcome = 'done' | 'receiverNotFound' | 'limitReached';

/** One waiting schedule as its owner's list shows it. */
export class ScheduledTransfer {
  constructor(
    readonly id: string,
    readonly receiverName: string,
    readonly amount: string,
    readonly nextDate: string,
    readonly repeat: ScheduleRepeat,
    /** Empty before the first run. */
    readonly lastRunDate: string,
    /** `sent`, or the reason the last run was refused. */
    readonly lastRunResult: string,
  ) {}

  static fromDocument(doc: StoredDocument): ScheduledTransfer {
    const text = (field: string) => {
      const value = doc.get(field);
      return typeof value === 'string' ? value : '';
    };
    const repeat = text(scheduleFields.repeat);
    return new ScheduledTransfer(
      doc.id,
      text(scheduleFields.receiverName),
      text(scheduleFields.amount),
      text(scheduleFields.nextDate),
      scheduleRepeats.find((known) => known === repeat) ?? 'never',
      text(scheduleFields.lastRunDate),
      text(scheduleFields.lastRunResult),
    );
  }
}

/** Schedules are made and cancelled by the back end's trusted operations; the owner reads his own. */
export class ScheduleRepository {
  /** Other failures (network, a malformed request) are thrown as they came. */
  async create(request: ScheduleRequest): Promise<ScheduleOutcome> {
    try {
      await callTrusted<{ id: string }>('createSchedule', request);
      return 'done';
    } catch (error) {
      if (!isServiceError(error)) throw error;
      const reason = refusalReason(error.details);
      if (reason === RefusalReason.receiverNotFound) return 'receiverNotFound';
      if (reason === RefusalReason.scheduleLimitReached) return 'limitReached';
      // The minute's bound on transfers, which making a schedule counts toward, is shown as it came.
      throw error;
    }
  }

  async cancel(id: string): Promise<void> {
    await callTrusted('cancelSchedule', { id });
  }

  /** The account's waiting schedules, the next to run first. */
  async waiting(): Promise<ScheduledTransfer[]> {
    const uid = new AuthenticationRepository().getCurrentUserId() ?? '';
    const docs = await DocumentStore.query('schedules', { where: [scheduleFields.userID, '==', uid] });
    return docs
      .filter((doc) => doc.get(scheduleFields.active) === true)
      .map((doc) => ScheduledTransfer.fromDocument(doc))
      .sort((a, b) => (a.nextDate === b.nextDate ? a.id.localeCompare(b.id) : a.nextDate < b.nextDate ? -1 : 1));
  }
}
