import { format } from 'date-fns/format';

import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { FetchUserData, type UserData as Profile } from '#/core/auth/fetch_user_data';
import type { TransactionsClass } from '#/core/financial_models/classes/transactions_class';
import { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import { HistoryPages } from '#/core/financial_models/history_pages';
import { liveAccount } from '#/core/financial_models/live_account';
import { transferPageSize } from '#/core/financial_models/transfer_pages';
import { KeptReads, type KeptReadsOptions } from '#/core/offline/kept_reads';
import { keptTransfers } from '#/core/offline/kept_records';
import { isUnreachable } from '#/core/platform/reachability';
import { ViewModel } from '#/core/view_model/view_model';
import {
  HistoryFetchUserDataEvent,
  HistoryInitialEvent,
  HistoryLoadMoreEvent,
  type HistoryEvent,
} from './history_event';
import { HistoryInitialState, HistoryLoadTransactionsState, type HistoryState } from './history_state';
import { UserData } from './user_data';

type Emit = (state: HistoryState) => void;

export class HistoryViewModel extends ViewModel<HistoryEvent, HistoryState> {
  /** Every record read so far, both copies of each transfer, in reading order. */
  allTransactions: readonly TransactionsClass[] = [];
  readonly userSummaries = new Map<string, UserData>();
  currentUserId = '';
  // One read per user, however many rows name him; rows of the same user wait for the same read.
  private readonly lookUps = new Map<string, Promise<Profile | undefined>>();
  /** The users a look-up was asked for since the last load: one event each, not one per row. */
  private readonly named = new Set<string>();
  private pages: HistoryPages | undefined;
  private loadingMore = false;
  readonly reads: KeptReads;

  constructor(
    readonly reader: FetchFinancialData = new FetchFinancialData(),
    private readonly users: FetchUserData = new FetchUserData(),
    private readonly clock: () => Date = () => new Date(),
    // New rows come by themselves: money that arrives, and a balance changed from another device.
    offline: KeptReadsOptions = { follows: [liveAccount().transfers, liveAccount().cards] },
    private readonly pageSize = transferPageSize,
  ) {
    super(new HistoryInitialState());
    this.reads = new KeptReads(offline);
    this.on(HistoryInitialEvent, (_event, emit) => this._load(emit));
    this.on(HistoryLoadMoreEvent, (_event, emit) => this._loadMore(emit));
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
      const pages = new HistoryPages(uid, this.pageSize);
      this.pages = pages;
      const first = await pages.more();
      if (pages !== this.pages) return;
      this.allTransactions = first.read;
      this.named.clear();
      emit(new HistoryLoadTransactionsState(first.own, this.userSummaries, !pages.exhausted));
      this.lookUpNames(first.own);
      // Only the first page is kept for offline use: what the device holds stays bounded.
      await this.reads.keep('transfers', first.own);
    } catch (error) {
      if (isUnreachable(error)) throw error;
      console.log(String(error));
    }
  }

  private async _loadMore(emit: Emit): Promise<void> {
    const pages = this.pages;
    if (pages === undefined || pages.exhausted || this.loadingMore) return;
    this.loadingMore = true;
    try {
      const next = await pages.more();
      if (pages !== this.pages) return;
      this.allTransactions = [...this.allTransactions, ...next.read];
      emit(
        new HistoryLoadTransactionsState(
          [...this.state.transactions, ...next.own],
          this.userSummaries,
          !pages.exhausted,
        ),
      );
      this.lookUpNames(next.own);
    } catch (error) {
      // The rows shown stay; scrolling to the end again, or a refresh, asks once more.
      console.log(String(error));
    } finally {
      this.loadingMore = false;
    }
  }

  /** One look-up per receiver not asked for yet. */
  private lookUpNames(transactions: readonly TransactionsClass[]): void {
    for (const transaction of transactions) {
      if (this.named.has(transaction.receiverID)) continue;
      this.named.add(transaction.receiverID);
      void this.add(new HistoryFetchUserDataEvent(transaction));
    }
  }

  private async _fetchUserData(transaction: TransactionsClass, emit: Emit): Promise<void> {
    const key = transaction.receiverID;
    try {
      let lookUp = this.lookUps.get(key);
      if (lookUp === undefined) {
        lookUp = this.users.fetchUserDataOf(key);
        this.lookUps.set(key, lookUp);
      }
      // A look-up that got no answer is asked again by the next refresh.
      const profile = await lookUp.catch((error: unknown) => {
        if (isUnreachable(error)) {
          this.lookUps.delete(key);
          this.named.delete(key);
        }
        throw error;
      });
      if (profile === undefined) {
        console.log(`No user found for receiverID: ${key}`);
        return;
      }
      this.userSummaries.set(key, new UserData(profile.firstName, profile.profileImageUrl));
      emit(new HistoryLoadTransactionsState(this.state.transactions, this.userSummaries, this.state.hasMore));
    } catch (error) {
      console.log(String(error));
    }
  }
}
