/*
 * Loads the signed-in user's transfers for the history page and adds the receivers' names as they
 * arrive. The initial event first shows the transfers kept from an earlier load, then reads fresh
 * ones, emits the user's own side of them and sends one look-up event per row. Each look-up that
 * finds a profile fills the shared userSummaries map and emits the current rows again. Rows
 * therefore appear before their names, and a failed look-up leaves its row in place.
 */
import { format } from 'date-fns/format';

import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { FetchUserData, type UserData as Profile } from '#/core/auth/fetch_user_data';
import type { TransactionsClass } from '#/core/financial_models/classes/transactions_class';
import { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import { KeptReads, type KeptReadsOptions } from '#/core/offline/kept_reads';
import { keptTransfers } from '#/core/offline/kept_records';
import { isUnreachable } from '#/core/platform/reachability';
import { isOwnSide } from '#/core/financial_models/own_side';
import { ViewModel } from '#/core/view_model/view_model';
import { HistoryFetchUserDataEvent, HistoryInitialEvent, type HistoryEvent } from './history_event';
import { HistoryInitialState, HistoryLoadTransactionsState, type HistoryState } from './history_state';
import { UserData } from './user_data';

type Emit = (state: HistoryState) => void;

export class HistoryViewModel extends ViewModel<HistoryEvent, HistoryState> {
  allTransactions: readonly TransactionsClass[] = [];
  /**
   * Changed in place and shared by every loaded state, so an older state sees later names as well.
   * A new state still has to be emitted to announce a change.
   */
  readonly userSummaries = new Map<string, UserData>();
  currentUserId = '';
  // One read per user, however many rows name him; rows of the same user wait for the same read.
  private readonly lookUps = new Map<string, Promise<Profile | undefined>>();
  readonly reads: KeptReads;

  constructor(
    readonly reader: FetchFinancialData = new FetchFinancialData(),
    private readonly users: FetchUserData = new FetchUserData(),
    private readonly clock: () => Date = () => new Date(),
    offline: KeptReadsOptions = {},
  ) {
    super(new HistoryInitialState());
    this.reads = new KeptReads(offline);
    this.on(HistoryInitialEvent, (_event, emit) => this._load(emit));
    this.on(HistoryFetchUserDataEvent, (event, emit) => this._fetchUserData(event.transaction, emit));
  }

  /** The current month's full English name, e.g. "February". */
  monthLine(): string {
    return format(this.clock(), 'MMMM');
  }

  override close(): void {
    this.reads.close();
    super.close();
  }

  private async _load(emit: Emit): Promise<void> {
    await this.reads.showKept('transfers', keptTransfers, (own) => {
      // Kept rows send no look-up events, so they show only names that are already in the map.
      emit(new HistoryLoadTransactionsState(own, this.userSummaries));
    });
    // Runs after the kept rows are out, so the fresh rows replace them and not the other way
    // round.
    await this.reads.freshness.run(() => this._read(emit));
  }

  private async _read(emit: Emit): Promise<void> {
    try {
      const uid = new AuthenticationRepository().getCurrentUserId();
      if (uid === undefined) {
        console.log('Current user ID is null');
        return;
      }
      this.currentUserId = uid;
      // For a user without transfers the reader throws; the catch below logs it and the page keeps
      // the state it has.
      this.allTransactions = await this.reader.fetchReadableTransactions();
      // A transfer is stored as a sender's and a receiver's copy, and the read returns both. Two
      // received transfers arrive as four entries and leave two rows.
      const own = this.allTransactions.filter((t) => isOwnSide(t, uid));
      emit(new HistoryLoadTransactionsState(own, this.userSummaries));
      // Sent after the emit, because _fetchUserData builds its state from the rows in this.state.
      // Not awaited, so a slow look-up does not hold up the refresh.
      for (const transaction of own) void this.add(new HistoryFetchUserDataEvent(transaction));
      // Stores the filtered rows under the key that showKept reads, so the next load can show them
      // without filtering again.
      await this.reads.keep('transfers', own);
    } catch (error) {
      // Has to get through to freshness.run; any other error ends here as a log line.
      if (isUnreachable(error)) throw error;
      console.log(String(error));
    }
  }

  private async _fetchUserData(transaction: TransactionsClass, emit: Emit): Promise<void> {
    const key = transaction.receiverID;
    try {
      let lookUp = this.lookUps.get(key);
      if (lookUp === undefined) {
        lookUp = this.users.fetchUserDataOf(key);
        // The promise is stored before it settles, so a second row with the same receiver finds it
        // and starts no read of its own.
        this.lookUps.set(key, lookUp);
      }
      // A look-up that got no answer is asked again by the next refresh.
      const profile = await lookUp.catch((error: unknown) => {
        // Other failures stay in the map, so later rows of that user get the same error without a
        // new read.
        if (isUnreachable(error)) this.lookUps.delete(key);
        throw error;
      });
      if (profile === undefined) {
        console.log(`No user found for receiverID: ${key}`);
        return;
      }
      this.userSummaries.set(key, new UserData(profile.firstName, profile.profileImageUrl));
      // The rows are taken from the state after the wait, so the name joins what is shown now, not
      // the list from when the look-up began.
      emit(new HistoryLoadTransactionsState(this.state.transactions, this.userSummaries));
    } catch (error) {
      console.log(String(error));
    }
  }
}
