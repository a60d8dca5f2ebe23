import type { TransactionsClass } from '#/core/financial_models/classes/transactions_class';
import type { Direction } from '#/core/financial_models/transfer_pages';
import type { BuildContext } from '#/core/view_model/build_context';

export abstract class TransactionsEvent {}

/** Reads the first page of the account's transfers; the context picks the notices' language. */
export class TransactionsInitialEvent extends TransactionsEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}

/** What the user typed in the search field. */
export class TransactionsSearchEvent extends TransactionsEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class TransactionsDirectionEvent extends TransactionsEvent {
  constructor(readonly direction: Direction) {
    super();
  }
}

/** The first and the last day to show, each included; none for no bound. */
export class TransactionsDateRangeEvent extends TransactionsEvent {
  constructor(
    readonly fromDay: Date | undefined,
    readonly toDay: Date | undefined,
  ) {
    super();
  }
}

/** The list reached its end: the next page, if there is one. */
export class TransactionsLoadMoreEvent extends TransactionsEvent {}

export class TransactionsOpenReceiptEvent extends TransactionsEvent {
  constructor(readonly transfer: TransactionsClass) {
    super();
  }
}

export class TransactionsCloseReceiptEvent extends TransactionsEvent {}

export class TransactionsShareReceiptEvent extends TransactionsEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}

/** Writes what the list shows as CSV and hands it on. */
export class TransactionsExportEvent extends TransactionsEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}
