import Big from 'big.js';

import type { TransactionsClass } from '#/core/financial_models/classes/transactions_class';
import type { UserData } from './user_data';

export abstract class StatisticsState {
  constructor(
    readonly incomeTotal: Big,
    readonly expenseTotal: Big,
    readonly highestExpense: TransactionsClass | undefined,
    readonly receiver: UserData | undefined,
  ) {}
}

export class StatisticsInitialState extends StatisticsState {
  constructor() {
    super(new Big(0), new Big(0), undefined, undefined);
  }
}

export class StatisticsLoadTransactionsState extends StatisticsState {}
