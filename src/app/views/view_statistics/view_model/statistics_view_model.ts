import { endOfMonth } from 'date-fns/endOfMonth';
import { format } from 'date-fns/format';
import { startOfMonth } from 'date-fns/startOfMonth';

import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { FetchUserData } from '#/core/auth/fetch_user_data';
import type { TransactionsClass } from '#/core/financial_models/classes/transactions_class';
import { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import { isOwnSide } from '#/core/financial_models/own_side';
import { ViewModel } from '#/core/view_model/view_model';
import { computeFigures, figuresFromTotals, type Figures } from './amounts';
import { StatisticsInitialEvent, type StatisticsEvent } from './statistics_event';
import { StatisticsInitialState, StatisticsLoadTransactionsState, type StatisticsState } from './statistics_state';
import { UserData } from './user_data';

export class StatisticsViewModel extends ViewModel<StatisticsEvent, StatisticsState> {
  allTransactions: readonly TransactionsClass[] = [];
  currentUserId = '';

  constructor(
    readonly reader: FetchFinancialData = new FetchFinancialData(),
    private readonly users: FetchUserData = new FetchUserData(),
    private readonly clock: () => Date = () => new Date(),
  ) {
    super(new StatisticsInitialState());
    this.on(StatisticsInitialEvent, (_event, emit) => this._load(emit));
  }

  /** The current month from its first to its last day, e.g. "01 Feb 2028 - 29 Feb 2028". */
  periodLine(): string {
    const now = this.clock();
    return `${format(startOfMonth(now), 'dd MMM yyyy')} - ${format(endOfMonth(now), 'dd MMM yyyy')}`;
  }

  /**
   * From the account's running totals: one small document however long the history is. An
   * account without them (records from before they were kept) is summed from its records.
   */
  private async figuresOf(uid: string): Promise<Figures> {
    const totals = await this.reader.fetchAccountTotals();
    if (totals !== undefined) return figuresFromTotals(uid, totals);
    this.allTransactions = await this.reader.fetchReadableTransactions();
    return computeFigures(this.allTransactions.filter((t) => isOwnSide(t, uid)));
  }

  private async _load(emit: (state: StatisticsState) => void): Promise<void> {
    try {
      const uid = new AuthenticationRepository().getCurrentUserId();
      if (uid === undefined) return;
      this.currentUserId = uid;
      const figures = await this.figuresOf(uid);
      let receiver: UserData | undefined;
      if (figures.highestExpense !== undefined) {
        const profile = await this.users.fetchUserDataOf(figures.highestExpense.receiverID);
        if (profile !== undefined)
          receiver = new UserData(profile.firstName, profile.lastName, profile.profileImageUrl);
      }
      emit(new StatisticsLoadTransactionsState(figures.income, figures.expense, figures.highestExpense, receiver));
    } catch (error) {
      console.log(String(error));
    }
  }
}
