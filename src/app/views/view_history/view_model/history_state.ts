import type { TransactionsClass } from '#/core/financial_models/classes/transactions_class';
import type { UserData } from './user_data';

/** The rows to show, the names found so far by user id, and whether more rows may follow. */
export abstract class HistoryState {
  constructor(
    readonly transactions: readonly TransactionsClass[],
    readonly userSummaries: ReadonlyMap<string, UserData>,
    readonly hasMore = false,
  ) {}
}

export class HistoryInitialState extends HistoryState {
  constructor() {
    super([], new Map());
  }
}

export class HistoryLoadTransactionsState extends HistoryState {}
