import type { BuildContext } from '#/core/view_model/build_context';

export abstract class ScheduledTransfersEvent {}

/** Reads the account's waiting schedules. */
export class ScheduledTransfersInitialEvent extends ScheduledTransfersEvent {}

/** "Cancel" confirmed for one schedule. */
export class ScheduledTransfersCancelEvent extends ScheduledTransfersEvent {
  constructor(
    readonly context: BuildContext,
    readonly id: string,
  ) {
    super();
  }
}
