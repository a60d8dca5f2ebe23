import { format } from 'date-fns/format';

import { L10n, type L10nKey } from '#/app/l10n/app_localizations';
import { palette } from '#/app/theme/colors';
import { textForm } from '#/core/exceptions/general_exception';
import { dateLocaleOf } from '#/core/extension/date_locales';
import { ScheduleRepository, type ScheduledTransfer } from '#/core/financial_models/schedule_repository';
import { connectionStatus, type ConnectionStatus } from '#/core/offline/connection_status';
import { isUnreachable } from '#/core/platform/reachability';
import type { ShowNotice } from '#/core/view_model/notice';
import { ViewModel } from '#/core/view_model/view_model';
import { RefusalReason } from '#shared/rules/refusal_reasons';
import {
  ScheduledTransfersCancelEvent,
  ScheduledTransfersInitialEvent,
  type ScheduledTransfersEvent,
} from './scheduled_transfers_event';
import {
  ScheduledTransfersFailureState,
  ScheduledTransfersInitialState,
  ScheduledTransfersLoadedState,
  type ScheduledTransfersState,
} from './scheduled_transfers_state';

type Emit = (state: ScheduledTransfersState) => void;

/** A calendar date (YYYY-MM-DD) as local midnight, for formatting. */
const dayOf = (date: string): Date => {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(year, month - 1, day);
};

/** "4 Jan": a day of a schedule, in the catalogue's language. */
export const scheduleDayText = (l10n: L10n | undefined, date: string, withYear = false): string =>
  format(dayOf(date), withYear ? 'd MMM yyyy' : 'd MMM', { locale: dateLocaleOf(l10n?.localeName) });

const reasonKeys: Readonly<Record<string, L10nKey>> = {
  [RefusalReason.insufficientBalance]: 'scheduledReasonInsufficientBalance',
  [RefusalReason.cardFrozen]: 'scheduledReasonCardFrozen',
  [RefusalReason.receiverNotFound]: 'scheduledReasonReceiverNotFound',
  [RefusalReason.notOwnCard]: 'scheduledReasonNotOwnCard',
};

/** "Sent on 4 Jan", "Not sent on 4 Jan: insufficient balance", or nothing before the first run. */
export function lastRunText(l10n: L10n | undefined, schedule: ScheduledTransfer): string | undefined {
  if (schedule.lastRunDate === '') return undefined;
  const date = scheduleDayText(l10n, schedule.lastRunDate);
  if (schedule.lastRunResult === 'sent') return L10n.text(l10n, 'scheduledSentOn').replace('{date}', date);
  const reason = L10n.text(l10n, reasonKeys[schedule.lastRunResult] ?? 'scheduledReasonOther');
  return L10n.text(l10n, 'scheduledNotSentOn').replace('{date}', date).replace('{reason}', reason);
}

/** The account's waiting scheduled transfers, each with "Cancel". */
export class ScheduledTransfersViewModel extends ViewModel<ScheduledTransfersEvent, ScheduledTransfersState> {
  private readonly schedules: ScheduleRepository;
  private readonly connection: ConnectionStatus;

  constructor(
    private readonly notify: ShowNotice,
    options: { readonly schedules?: ScheduleRepository; readonly connection?: ConnectionStatus } = {},
  ) {
    super(new ScheduledTransfersInitialState());
    this.schedules = options.schedules ?? new ScheduleRepository();
    this.connection = options.connection ?? connectionStatus();
    this.on(ScheduledTransfersInitialEvent, (_event, emit) => this._initial(emit));
    this.on(ScheduledTransfersCancelEvent, (event, emit) => this._cancel(event, emit));
  }

  private async _initial(emit: Emit): Promise<void> {
    try {
      emit(new ScheduledTransfersLoadedState(await this.schedules.waiting(), new Set()));
    } catch (error) {
      console.log(textForm(error));
      emit(new ScheduledTransfersFailureState());
    }
  }

  // A cancelled schedule leaves the list once the back end has answered; a failure keeps it.
  private async _cancel(event: ScheduledTransfersCancelEvent, emit: Emit): Promise<void> {
    const { id } = event;
    const l10n = event.context.l10n;
    if (this.state.cancelling.has(id) || !this.state.schedules.some((s) => s.id === id)) return;
    if (this.connection.isOffline) {
      this.notify(L10n.text(l10n, 'youreOffline'), palette.danger);
      return;
    }
    emit(new ScheduledTransfersLoadedState(this.state.schedules, new Set([...this.state.cancelling, id])));
    const others = () => new Set([...this.state.cancelling].filter((other) => other !== id));
    try {
      await this.schedules.cancel(id);
      emit(
        new ScheduledTransfersLoadedState(
          this.state.schedules.filter((s) => s.id !== id),
          others(),
        ),
      );
      this.notify(L10n.text(l10n, 'scheduleCancelled'), palette.success);
    } catch (error) {
      console.log(textForm(error));
      emit(new ScheduledTransfersLoadedState(this.state.schedules, others()));
      if (isUnreachable(error)) this.connection.markUnreachable();
      this.notify(L10n.text(l10n, isUnreachable(error) ? 'youreOffline' : 'scheduleCancelFailed'), palette.danger);
    }
  }
}
