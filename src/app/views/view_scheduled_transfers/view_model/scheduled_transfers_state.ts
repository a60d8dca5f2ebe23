import type { ScheduledTransfer } from '#/core/financial_models/schedule_repository';

export abstract class ScheduledTransfersState {
  constructor(
    readonly schedules: readonly ScheduledTransfer[],
    /** Ids of the schedules whose cancelling the back end has not answered yet. */
    readonly cancelling: ReadonlySet<string>,
  ) {}
}

/** The schedules are being read. */
export class ScheduledTransfersInitialState extends ScheduledTransfersState {
  constructor() {
    super([], new Set());
  }
}

export class ScheduledTransfersLoadedState extends ScheduledTransfersState {}

/** The schedules could not be read. */
export class ScheduledTransfersFailureState extends ScheduledTransfersState {
  constructor() {
    super([], new Set());
  }
}
