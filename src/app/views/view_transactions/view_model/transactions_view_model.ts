import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';

import { L10n } from '#/app/l10n/app_localizations';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { FetchUserData } from '#/core/auth/fetch_user_data';
import { textForm } from '#/core/exceptions/general_exception';
import type { TransactionsClass } from '#/core/financial_models/classes/transactions_class';
import { TransferPages, transferPageSize, type TransferFilter } from '#/core/financial_models/transfer_pages';
import { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import { transfersCsv, type CsvTransfer } from '#/core/financial_models/transactions_csv';
import { liveAccount } from '#/core/financial_models/live_account';
import { Freshness } from '#/core/offline/freshness';
import { isUnreachable } from '#/core/platform/reachability';
import { shareTextFile, type SharedFile } from '#/core/platform/file_sharing';
import type { Receipt, ShareReceipt } from '#/core/receipts/receipt';
import { shareReceipt } from '#/core/receipts/share_receipt';
import { ViewModel } from '#/core/view_model/view_model';
import {
  TransactionsCloseReceiptEvent,
  TransactionsDateRangeEvent,
  TransactionsDirectionEvent,
  TransactionsExportEvent,
  TransactionsInitialEvent,
  TransactionsLoadMoreEvent,
  TransactionsOpenReceiptEvent,
  TransactionsSearchEvent,
  TransactionsShareReceiptEvent,
  type TransactionsEvent,
} from './transactions_event';
import { TransactionsInitialState, type TransactionsState } from './transactions_state';
import { matchesSearch, partyName, type Party } from './transaction_rows';

type Emit = (state: TransactionsState) => void;

export interface TransactionsViewModelOptions {
  /** Shows a red notice (the view passes the toast; view models stay free of the UI toolkit). */
  readonly showFailure: (text: string) => void;
  readonly users?: FetchUserData;
  readonly now?: () => Date;
  readonly pageSize?: number;
  readonly shareReceipt?: ShareReceipt;
  readonly shareFile?: (file: SharedFile) => Promise<void>;
  readonly freshness?: Freshness;
}

export function receiptOf(transfer: TransactionsClass, party: Party | undefined): Receipt {
  return {
    amount: transfer.amount,
    incoming: transfer.incoming,
    at: transfer.createdAt,
    time: transfer.time,
    counterparty: partyName(party),
    senderCardLast4: transfer.senderCardLast4,
    receiverCardLast4: transfer.receiverCardLast4,
    transferId: transfer.transferId,
    scheduled: transfer.scheduled,
  };
}

/**
 * Every transfer of the account, found by name or amount and narrowed by direction and days, a
 * page at a time; a receipt for any of them, and the list as CSV.
 */
export class TransactionsViewModel extends ViewModel<TransactionsEvent, TransactionsState> {
  readonly freshness: Freshness;
  private readonly showFailure: (text: string) => void;
  private readonly users: FetchUserData;
  private readonly now: () => Date;
  private readonly pageSize: number;
  private readonly shareReceipt: ShareReceipt;
  private readonly shareFile: (file: SharedFile) => Promise<void>;
  private pages: TransferPages | undefined;
  // One read per other party, however many of his transfers are listed.
  private readonly lookUps = new Map<string, Promise<void>>();
  private readonly parties = new Map<string, Party>();
  /** The screen's catalogue, for notices of handlers no control started. */
  private l10n: L10n | undefined;

  constructor(options: TransactionsViewModelOptions) {
    super(new TransactionsInitialState());
    this.showFailure = options.showFailure;
    this.users = options.users ?? new FetchUserData();
    this.now = options.now ?? (() => new Date());
    this.pageSize = options.pageSize ?? transferPageSize;
    this.shareReceipt = options.shareReceipt ?? shareReceipt;
    this.shareFile = options.shareFile ?? shareTextFile;
    // New rows come by themselves: money that arrives, and a balance changed from another device.
    this.freshness = options.freshness ?? new Freshness({ follows: [liveAccount().transfers, liveAccount().cards] });
    // The list's first page is the screen's read: refreshed, and retried while it gets no answer.
    this.on(TransactionsInitialEvent, (event, emit) => {
      this.l10n = event.context.l10n;
      return this.freshness.run((cause) => this.reload(emit, this.state, cause === 'changed'));
    });
    this.on(TransactionsSearchEvent, (event, emit) => emit(this.state.with({ search: event.text })));
    this.on(TransactionsDirectionEvent, (event, emit) => {
      emit(this.state.with({ direction: event.direction }));
      return this.freshness.run((cause) => this.reload(emit, this.state, cause === 'changed'));
    });
    this.on(TransactionsDateRangeEvent, (event, emit) => {
      const chosen = this.state.with({ fromDay: event.fromDay, toDay: event.toDay });
      if (chosen.daysOutOfOrder) {
        // Nothing to ask the store for: the list is empty until the days are put right.
        this.pages = undefined;
        emit(chosen.with({ loaded: [], loading: false, exhausted: true }));
        return;
      }
      emit(chosen);
      return this.freshness.run((cause) => this.reload(emit, this.state, cause === 'changed'));
    });
    this.on(TransactionsLoadMoreEvent, (_event, emit) =>
      this.loadMore(emit).catch((error: unknown) => {
        if (!isUnreachable(error)) throw error;
        this.showFailure(L10n.text(this.l10n, 'youreOffline'));
      }),
    );
    this.on(TransactionsOpenReceiptEvent, (event, emit) => emit(this.state.with({ receipt: event.transfer })));
    this.on(TransactionsCloseReceiptEvent, (_event, emit) => emit(this.state.with({ receipt: undefined })));
    this.on(TransactionsShareReceiptEvent, (event) => this._shareReceipt(event));
    this.on(TransactionsExportEvent, (event, emit) => this._export(event, emit));
  }

  override close(): void {
    this.freshness.close();
    super.close();
  }

  /** The time that "Today" and "Yesterday" are taken from. */
  today(): Date {
    return this.now();
  }

  private filterOf(state: TransactionsState): TransferFilter {
    return {
      direction: state.direction,
      from: state.fromDay === undefined ? undefined : startOfDay(state.fromDay),
      until: state.toDay === undefined ? undefined : addDays(startOfDay(state.toDay), 1),
    };
  }

  /** Starts the list again for the state's direction and days; a reply for an older list is dropped. */
  private async reload(emit: Emit, next: TransactionsState, keepRows: boolean): Promise<void> {
    const uid = new AuthenticationRepository().getCurrentUserId();
    if (uid === undefined) return;
    this.pages = new TransferPages(uid, this.filterOf(next), this.pageSize);
    // Read again because the data changed: the rows stay until the new first page replaces them.
    if (!keepRows) emit(next.with({ loaded: [], loading: true, exhausted: false }));
    await this.readPage(emit, this.pages, keepRows);
  }

  private async loadMore(emit: Emit): Promise<void> {
    const pages = this.pages;
    if (pages === undefined || this.state.loading || this.state.exhausted) return;
    emit(this.state.with({ loading: true }));
    await this.readPage(emit, pages);
  }

  /** `replace`: the page takes the place of the rows shown rather than following them. */
  private async readPage(emit: Emit, pages: TransferPages, replace = false): Promise<void> {
    let page: TransactionsClass[];
    try {
      page = await pages.more();
    } catch (error) {
      console.log(textForm(error));
      if (pages === this.pages) {
        emit(this.state.with({ loading: false }));
        // No answer is the offline banner's to tell, and its retry's to mend.
        if (isUnreachable(error)) throw error;
        this.showFailure(L10n.text(this.l10n, 'transactionsLoadFailed'));
      }
      return;
    }
    if (pages !== this.pages) return;
    const loaded = replace ? page : [...this.state.loaded, ...page];
    emit(this.state.with({ loaded, loading: false, exhausted: pages.exhausted }));
    for (const transfer of page) void this.lookUp(transfer.counterpartyID, emit);
  }

  private lookUp(uid: string, emit: Emit): Promise<void> {
    let lookUp = this.lookUps.get(uid);
    if (lookUp === undefined) {
      lookUp = this.users
        .fetchUserDataOf(uid)
        .then((profile) => {
          if (profile === undefined) return;
          const party = { firstName: profile.firstName, lastName: profile.lastName, photoUrl: profile.profileImageUrl };
          this.parties.set(uid, party);
          emit(this.state.with({ parties: new Map(this.parties) }));
        })
        .catch((error: unknown) => console.log(textForm(error)));
      this.lookUps.set(uid, lookUp);
    }
    return lookUp;
  }

  /** Settles once every look-up of a name started so far has. */
  async namesRead(): Promise<void> {
    await Promise.all(this.lookUps.values());
  }

  private async _shareReceipt(event: TransactionsShareReceiptEvent): Promise<void> {
    const transfer = this.state.receipt;
    const l10n = event.context.l10n;
    if (transfer === undefined || l10n === undefined) return;
    try {
      await this.shareReceipt(receiptOf(transfer, this.state.partyOf(transfer)), l10n);
    } catch (error) {
      console.log(textForm(error));
      this.showFailure(l10n.receiptShareFailed);
    }
  }

  /** How many records the export will read, where the running totals tell it: no days, no search. */
  private async exportTotal(state: TransactionsState): Promise<number | undefined> {
    if (state.fromDay !== undefined || state.toDay !== undefined || state.search.trim() !== '') return undefined;
    const totals = await new FetchFinancialData().fetchAccountTotals().catch(() => undefined);
    const incoming = totals?.incomingCount;
    const outgoing = totals?.outgoingCount;
    if (incoming === undefined || outgoing === undefined) return undefined;
    return state.direction === 'incoming' ? incoming : state.direction === 'outgoing' ? outgoing : incoming + outgoing;
  }

  /**
   * Every stored transfer the direction, days and search match, not only the loaded ones: read a
   * page at a time on the device, with its progress on show.
   */
  private async _export(event: TransactionsExportEvent, emit: Emit): Promise<void> {
    const l10n = event.context.l10n;
    const uid = new AuthenticationRepository().getCurrentUserId();
    if (l10n === undefined || uid === undefined || this.state.exporting !== undefined) return;
    const asked = this.state;
    emit(asked.with({ exporting: { done: 0 } }));
    const done = () => emit(this.state.with({ exporting: undefined }));
    const rows: CsvTransfer[] = [];
    try {
      const total = await this.exportTotal(asked);
      const pages = new TransferPages(uid, this.filterOf(asked), this.pageSize);
      let read = 0;
      emit(this.state.with({ exporting: { done: read, total } }));
      while (!pages.exhausted) {
        const page = await pages.more();
        if (page.length === 0) break;
        await Promise.all(page.map((transfer) => this.lookUp(transfer.counterpartyID, emit)));
        read += page.length;
        for (const transfer of page) {
          const party = this.parties.get(transfer.counterpartyID);
          if (!matchesSearch(transfer, party, asked.search)) continue;
          rows.push({
            createdAt: transfer.createdAt,
            direction: transfer.incoming ? l10n.filterIncoming : l10n.filterOutgoing,
            counterparty: partyName(party),
            amount: transfer.amount,
            transferId: transfer.transferId ?? '',
          });
        }
        emit(
          this.state.with({
            exporting: { done: read, total: total === undefined ? undefined : Math.max(total, read) },
          }),
        );
      }
    } catch (error) {
      console.log(textForm(error));
      done();
      this.showFailure(isUnreachable(error) ? l10n.youreOffline : l10n.exportFailed);
      return;
    }
    done();
    if (rows.length === 0) {
      this.showFailure(l10n.nothingToExport);
      return;
    }
    const text = transfersCsv(
      {
        dateTime: l10n.receiptDateTime,
        direction: l10n.receiptDirection,
        counterparty: l10n.receiptCounterparty,
        amount: l10n.receiptAmount,
        transferId: l10n.receiptTransferId,
      },
      rows,
    );
    try {
      await this.shareFile({
        name: `pennora-transactions-${format(this.now(), 'yyyy-MM-dd')}.csv`,
        text,
        mimeType: 'text/csv',
        uti: 'public.comma-separated-values-text',
      });
    } catch (error) {
      console.log(textForm(error));
      this.showFailure(l10n.exportFailed);
    }
  }
}
