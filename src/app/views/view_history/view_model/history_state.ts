import type { TransactionsClass } from '#/core/financial_models/classes/transactions_class';
import type { UserData } from './user_data';

/** The rows to show and the names found so far, by user id. */
export abstract class HistoryState {
  constructor(
    readonly transactions: readonly TransactionsClass[],
    readonly userSummaries: ReadonlyMap<string, UserData>,
  ) {}
}

export class HistoryInitialState extends HistoryState {
  constructor() {
    super([], new Map());
  }
}

export class HistoryLoadTransactionsState extends HistoryState {}
