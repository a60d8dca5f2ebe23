import type { CardClass } from '#/core/financial_models/classes/card_class';
import type { BuildContext } from '#/core/view_model/build_context';
import type { ScheduleRepeat } from '#shared/rules/schedule_dates';

export abstract class MoneyTransferEvent {}

/** No page sends it; its handler stays, as the screen's rules register one for it. */
export class MoneyTransferInitialEvent extends MoneyTransferEvent {}

export class MoneyTransferSelectedPageEvent extends MoneyTransferEvent {
  constructor(readonly selectedPage: number) {
    super();
  }
}

export class MoneyTransferFetchAccountEvent extends MoneyTransferEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}

/** A tap on a recent receiver: his card's number is filled in, then it goes on as "Next" does. */
export class MoneyTransferRecentReceiverEvent extends MoneyTransferEvent {
  constructor(
    readonly context: BuildContext,
    readonly cardId: string,
  ) {
    super();
  }
}

export class MoneyTransferFetchAmountEvent extends MoneyTransferEvent {}

export class MoneyTransferFetchBankEvent extends MoneyTransferEvent {}

export class MoneyTransferFetchCardEvent extends MoneyTransferEvent {
  constructor(
    readonly context: BuildContext,
    readonly card: CardClass,
  ) {
    super();
  }
}

export class MoneyTransferConfirmEvent extends MoneyTransferEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}

/** "Share receipt" on the success page: the receipt of the transfer just made. */
export class MoneyTransferShareReceiptEvent extends MoneyTransferEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}

/** "Schedule transfer": the reviewed transfer, on `firstDate` and then as `repeat` says. */
export class MoneyTransferScheduleEvent extends MoneyTransferEvent {
  constructor(
    readonly context: BuildContext,
    readonly schedule: {
      /** Local midnight of the chosen days. */
      readonly firstDate: Date;
      readonly repeat: ScheduleRepeat;
      readonly until: Date | undefined;
    },
    /** Called once the schedule is made: the view goes home. */
    readonly onScheduled: () => void,
  ) {
    super();
  }
}
