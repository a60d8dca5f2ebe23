import type { TransactionsClass } from '#/core/financial_models/classes/transactions_class';
import type { BuildContext } from '#/core/view_model/build_context';

export abstract class HistoryEvent {}

export class HistoryInitialEvent extends HistoryEvent {
  constructor(readonly context: BuildContext | undefined) {
    super();
  }
}

/** Fills in the name and picture of one transfer's receiver. */
export class HistoryFetchUserDataEvent extends HistoryEvent {
  constructor(readonly transaction: TransactionsClass) {
    super();
  }
}

/** The user scrolled near the end of the rows: the next page, if there is one. */
export class HistoryLoadMoreEvent extends HistoryEvent {}
