import Big from 'big.js';

import { format } from 'date-fns/format';

import { GeneralException, textForm } from '#/core/exceptions/general_exception';
import { AuthenticationRepository, SecondFactorFailure } from '#/core/auth/authentication_repository';
import type { BankCard } from '#/core/financial_models/classes/bank_card_class';
import { defaultLimits } from '#shared/rules/limits';
import type { CardClass } from '#/core/financial_models/classes/card_class';
import { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import { RecentReceivers } from '#/core/financial_models/recent_receivers';
import { connectionStatus, type ConnectionStatus } from '#/core/offline/connection_status';
import { isUnreachable } from '#/core/platform/reachability';
import { TransferRepository, newRequestId, type TransferRequest } from '#/core/financial_models/transfer_repository';
import { ScheduleRepository } from '#/core/financial_models/schedule_repository';
import { deviceTimeZone } from '#/core/platform/time_zone';
import type { BuildContext } from '#/core/view_model/build_context';
import { failureNoticeText } from '#/core/view_model/notice';
import { readTogether } from '#/core/view_model/read_together';
import { ViewModel } from '#/core/view_model/view_model';
import type { Receipt, ShareReceipt } from '#/core/receipts/receipt';
import { FormKey } from '#/core/widgets/form';
import { TextEditingController } from '#/core/widgets/text_editing_controller';
import { L10n } from '#/app/l10n/app_localizations';
import {
  MoneyTransferConfirmEvent,
  MoneyTransferFetchAccountEvent,
  MoneyTransferFetchAmountEvent,
  MoneyTransferFetchBankEvent,
  MoneyTransferFetchCardEvent,
  MoneyTransferInitialEvent,
  MoneyTransferRecentReceiverEvent,
  MoneyTransferScheduleEvent,
  MoneyTransferSelectedPageEvent,
  MoneyTransferShareReceiptEvent,
  type MoneyTransferEvent,
} from './money_transfer_event';
import {
  MoneyTransferFetchDataState,
  MoneyTransferInitialState,
  MoneyTransferSelectedPageState,
  TransferPage,
  type MoneyTransferState,
} from './money_transfer_state';
import { cardNumberGroups, groupDigits } from '#/core/constants/validation/reformat';

type Emit = (state: MoneyTransferState) => void;

/** The transfer the review page shows; "Send" asks the back end for exactly this. */
type PendingTransfer = Omit<TransferRequest, 'time'>;

export interface MoneyTransferViewModelOptions {
  /** Shows a red notice (the view passes the toast; view models stay free of the UI toolkit). */
  readonly showFailure: (text: string) => void;
  readonly fetchFinancialData?: FetchFinancialData;
  readonly transfers?: TransferRepository;
  readonly recentReceivers?: RecentReceivers;
  readonly now?: () => Date;
  readonly connection?: ConnectionStatus;
  /** Hands the success page's receipt on (the view passes the platform's sharing). */
  readonly shareReceipt?: ShareReceipt;
  /** Shows a green notice. */
  readonly showSuccess?: (text: string) => void;
  readonly schedules?: ScheduleRepository;
  /** The zone the user's days are counted in. */
  readonly timeZone?: () => string;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** A local day as the back end's calendar dates write it. */
export const calendarDateOf = (day: Date): string =>
  `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;

/** The local time of day as transfer records keep it, e.g. "03.07 PM". */
export const transferTime = (date: Date): string => format(date, 'hh.mm a');

export class MoneyTransferViewModel extends ViewModel<MoneyTransferEvent, MoneyTransferState> {
  readonly formKey = new FormKey();
  readonly cardNumberController = new TextEditingController();
  readonly amountController = new TextEditingController();
  /** Asked for on the review page when the amount needs a code from the authenticator app. */
  readonly codePasswordController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly fetchFinancialData: FetchFinancialData;
  private readonly transfers: TransferRepository;
  private readonly recentReceivers: RecentReceivers;
  private readonly showFailure: (text: string) => void;
  private readonly now: () => Date;
  private readonly connection: ConnectionStatus;
  private readonly shareReceipt: ShareReceipt | undefined;
  private pending: PendingTransfer | undefined;
  /** The receipt of the transfer just made, for the success page. */
  private sent: Receipt | undefined;
  private lookingUp = false;
  private choosingRecent = false;
  private sending = false;
  private readonly schedules: ScheduleRepository;
  private readonly showSuccess: (text: string) => void;
  private readonly timeZone: () => string;

  constructor(options: MoneyTransferViewModelOptions) {
    super(new MoneyTransferInitialState());
    this.showFailure = options.showFailure;
    this.fetchFinancialData = options.fetchFinancialData ?? new FetchFinancialData();
    this.transfers = options.transfers ?? new TransferRepository();
    this.recentReceivers = options.recentReceivers ?? new RecentReceivers();
    this.now = options.now ?? (() => new Date());
    this.connection = options.connection ?? connectionStatus();
    this.shareReceipt = options.shareReceipt;
    this.schedules = options.schedules ?? new ScheduleRepository();
    this.showSuccess = options.showSuccess ?? (() => undefined);
    this.timeZone = options.timeZone ?? deviceTimeZone;
    this.on(MoneyTransferInitialEvent, (_event, emit) => this._initial(emit));
    this.on(MoneyTransferFetchAmountEvent, (_event, emit) => this._fetchAmount(emit));
    this.on(MoneyTransferFetchAccountEvent, (event, emit) => this._fetchAccount(event, emit));
    this.on(MoneyTransferRecentReceiverEvent, (event, emit) => this._recentReceiver(event, emit));
    this.on(MoneyTransferFetchBankEvent, (_event, emit) => this._fetchBank(emit));
    this.on(MoneyTransferFetchCardEvent, (event, emit) => this._fetchCard(event, emit));
    this.on(MoneyTransferSelectedPageEvent, (event, emit) => this._selectPage(event, emit));
    this.on(MoneyTransferConfirmEvent, (event, emit) => this._confirmTransaction(event, emit));
    this.on(MoneyTransferShareReceiptEvent, (event) => this._shareReceipt(event));
    this.on(MoneyTransferScheduleEvent, (event) => this._schedule(event));
  }

  /** The user's day now, at local midnight: the first day a schedule may start. */
  today(): Date {
    const now = this.now();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }

  // The reviewed transfer is set to run later; the back end checks it as it checks "Send", and
  // checks the balance on each run. A refusal keeps the page for another try.
  private async _schedule(event: MoneyTransferScheduleEvent): Promise<void> {
    const pending = this.pending;
    const l10n = event.context.l10n;
    if (pending === undefined || this.sending) return;
    const { firstDate, repeat, until } = event.schedule;
    const first = calendarDateOf(firstDate);
    const last = repeat === 'never' || until === undefined ? undefined : calendarDateOf(until);
    if (first < calendarDateOf(this.now())) {
      this.showFailure(L10n.text(l10n, 'scheduleDateInPast'));
      return;
    }
    if (last !== undefined && last < first) {
      this.showFailure(L10n.text(l10n, 'scheduleUntilBeforeDate'));
      return;
    }
    if (this.connection.isOffline) {
      this.showFailure(L10n.text(l10n, 'youreOffline'));
      return;
    }
    this.sending = true;
    try {
      const outcome = await this.schedules.create({
        fromCardNumber: pending.fromCardNumber,
        toCardNumber: pending.toCardNumber,
        amount: pending.amount,
        firstDate: first,
        repeat,
        ...(last === undefined ? {} : { until: last }),
        timeZone: this.timeZone(),
      });
      switch (outcome) {
        case 'done':
          this.showSuccess(L10n.text(l10n, 'transferScheduled'));
          event.onScheduled();
          return;
        case 'receiverNotFound':
          this.notFound(event.context);
          return;
        case 'limitReached':
          this.showFailure(L10n.text(l10n, 'scheduleLimitReached'));
          return;
      }
    } catch (error) {
      if (isUnreachable(error)) this.connection.markUnreachable();
      this.failed(error, event.context);
    } finally {
      this.sending = false;
    }
  }

  private async _shareReceipt(event: MoneyTransferShareReceiptEvent): Promise<void> {
    const l10n = event.context.l10n;
    if (this.sent === undefined || l10n === undefined || this.shareReceipt === undefined) return;
    try {
      await this.shareReceipt(this.sent, l10n);
    } catch (error) {
      console.log(textForm(error));
      this.showFailure(l10n.receiptShareFailed);
    }
  }

  private get typedCardNumber(): string {
    // The rule accepted the number as it reads once regrouped, which the field may not show yet.
    return groupDigits(this.cardNumberController.text, cardNumberGroups);
  }

  private get typedAmount(): string {
    return this.amountController.text.trim();
  }

  private data(bankList: readonly BankCard[], cardList: readonly CardClass[], receiverName = '') {
    return new MoneyTransferFetchDataState(
      {
        receiverCardNumber: this.typedCardNumber,
        transferAmount: this.typedAmount,
        bankList,
        cardList,
        receiverName,
      },
      this.state,
    );
  }

  private notFound(context: BuildContext): void {
    this.showFailure(L10n.text(context.l10n, 'cardNumberDoesntExist'));
  }

  /** A read without an answer says so in the user's words; a refusal shows its own text. */
  private failed(error: unknown, context: BuildContext): void {
    console.log(textForm(error));
    this.showFailure(isUnreachable(error) ? L10n.text(context.l10n, 'youreOffline') : failureNoticeText(error));
  }

  private async _initial(emit: Emit): Promise<void> {
    // The cards are read beside the banks, not after them; the page still fills from the banks.
    const banksRead = this.fetchFinancialData.fetchBankData();
    const cardsRead = this.fetchFinancialData.fetchCards();
    cardsRead.catch(() => undefined); // looked at below, unless the banks fail first
    let banks: BankCard[];
    try {
      banks = await banksRead;
    } catch (error) {
      throw new GeneralException(textForm(error));
    }
    const data = { receiverCardNumber: '', transferAmount: '', bankList: banks, cardList: [], receiverName: '' };
    emit(new MoneyTransferFetchDataState(data, this.state));
    // Nothing shows the own cards yet; reading them now puts an account without cards, or a refused
    // read, in the log before the user has typed a number. A failure is only logged, never shown.
    try {
      await cardsRead;
    } catch (error) {
      console.log(textForm(error));
    }
  }

  private _selectPage(event: MoneyTransferSelectedPageEvent, emit: Emit): void {
    emit(new MoneyTransferSelectedPageState(event.selectedPage, this.state));
  }

  // A read that fails changes no page; the user sees its text and can try again.
  private async _fetchAccount(event: MoneyTransferFetchAccountEvent, emit: Emit): Promise<void> {
    let receiverName: string | undefined;
    let cards: CardClass[];
    let banks: BankCard[];
    try {
      [receiverName, cards, banks] = await readTogether([
        this.fetchFinancialData.findReceiverCard(this.typedCardNumber),
        // A user without a card goes on: the card page leads to adding one.
        this.fetchFinancialData.fetchCardsOrNone(),
        this.fetchFinancialData.fetchBankData(),
      ] as const);
    } catch (error) {
      this.failed(error, event.context);
      return;
    }
    if (receiverName !== undefined) emit(new MoneyTransferSelectedPageState(TransferPage.amount, this.state));
    else this.notFound(event.context);
    emit(this.data(banks, cards));
  }

  // The number comes from the back end, for a card this account sent to before; from there on it
  // is the typed number's road, with the same look-up, limits and refusals.
  private async _recentReceiver(event: MoneyTransferRecentReceiverEvent, emit: Emit): Promise<void> {
    if (this.choosingRecent) return;
    this.choosingRecent = true;
    try {
      let cardNumber: string | undefined;
      try {
        cardNumber = await this.recentReceivers.cardNumberOf(event.cardId);
      } catch (error) {
        this.failed(error, event.context);
        return;
      }
      if (cardNumber === undefined) {
        this.notFound(event.context);
        return;
      }
      this.cardNumberController.text = cardNumber;
      await this._fetchAccount(new MoneyTransferFetchAccountEvent(event.context), emit);
    } finally {
      this.choosingRecent = false;
    }
  }

  /** Reads the own cards, then the banks, and emits them with the typed texts. */
  private async emitFreshData(emit: Emit): Promise<void> {
    const [cards, banks] = await readTogether([
      this.fetchFinancialData.fetchCardsOrNone(),
      this.fetchFinancialData.fetchBankData(),
    ] as const);
    emit(this.data(banks, cards));
  }

  private async _fetchAmount(emit: Emit): Promise<void> {
    emit(new MoneyTransferSelectedPageState(TransferPage.bank, this.state));
    try {
      await this.emitFreshData(emit);
    } catch (error) {
      throw new GeneralException(textForm(error));
    }
  }

  private async _fetchBank(emit: Emit): Promise<void> {
    emit(new MoneyTransferSelectedPageState(TransferPage.card, this.state));
    try {
      await this.emitFreshData(emit);
    } catch (error) {
      console.log(textForm(error));
    }
  }

  // Choosing a card moves nothing: it finds the receiver and prepares one transfer attempt with
  // an id of its own, which "Send" then asks for. Taps while a lookup runs are ignored.
  private async _fetchCard(event: MoneyTransferFetchCardEvent, emit: Emit): Promise<void> {
    if (this.lookingUp || this.sending) return;
    // A frozen card sends nothing: it is not taken, rather than refused only at "Send".
    if (event.card.frozen) {
      this.showFailure(L10n.text(event.context.l10n, 'cardFrozen'));
      return;
    }
    this.lookingUp = true;
    const toCardNumber = this.typedCardNumber;
    const amount = this.typedAmount;
    let receiverName: string | undefined;
    try {
      receiverName = await this.fetchFinancialData.findReceiverCard(toCardNumber);
    } catch (error) {
      this.failed(error, event.context);
      return;
    } finally {
      this.lookingUp = false;
    }
    if (receiverName === undefined) {
      this.notFound(event.context);
      return;
    }
    this.pending = { fromCardNumber: event.card.cardNumber, toCardNumber, amount, requestId: newRequestId() };
    emit(this.data(this.state.bankList, this.state.cardList, receiverName));
    emit(new MoneyTransferSelectedPageState(TransferPage.review, this.state));
  }

  /**
   * Whether "Send" of `amount` first asks for the password and a code: two-step verification is on
   * and the amount is above the one that needs a code. The back end decides again, whatever this says.
   */
  asksCode(amount: string): boolean {
    if (!new AuthenticationRepository().secondFactorOn()) return false;
    try {
      return new Big(amount).gt(defaultLimits.secondFactorAbove);
    } catch {
      return false;
    }
  }

  /** A fresh sign-in with the password and a code; false (with a red notice) when refused. */
  private async proved(context: BuildContext): Promise<boolean> {
    const password = this.codePasswordController.text.trim();
    const code = this.codeController.text.trim();
    try {
      await new AuthenticationRepository().proveSecondFactor(context, password, code);
      return true;
    } catch (error) {
      this.codeController.clear();
      if (!(error instanceof SecondFactorFailure)) throw error;
      this.showFailure(error.message);
      return false;
    } finally {
      this.codePasswordController.clear();
    }
  }

  // Every "Send" of one chosen card carries the same request id, so a second tap or a retry after
  // a lost answer can never move the money twice. A refusal keeps the review page for a retry.
  private async _confirmTransaction(event: MoneyTransferConfirmEvent, emit: Emit): Promise<void> {
    const pending = this.pending;
    if (pending === undefined || this.sending) return;
    // No money moves while the back end cannot be reached; the review page stays for a later "Send".
    if (this.connection.isOffline) {
      this.showFailure(L10n.text(event.context.l10n, 'youreOffline'));
      return;
    }
    this.sending = true;
    try {
      if (this.asksCode(pending.amount) && !(await this.proved(event.context))) return;
      this.codeController.clear();
      const sentAt = this.now();
      const result = await this.transfers.transfer({ ...pending, time: transferTime(sentAt) });
      switch (result.outcome) {
        case 'done':
          this.sent = {
            amount: pending.amount,
            incoming: false,
            at: result.createdAt ?? sentAt,
            time: transferTime(sentAt),
            counterparty: this.state.receiverName,
            senderCardLast4: pending.fromCardNumber.slice(-4),
            receiverCardLast4: pending.toCardNumber.slice(-4),
            transferId: result.transferId,
          };
          emit(new MoneyTransferSelectedPageState(TransferPage.success, this.state));
          return;
        case 'insufficientBalance':
          this.showFailure(L10n.text(event.context.l10n, 'insufficientBalance'));
          return;
        case 'receiverNotFound':
          this.notFound(event.context);
          return;
        case 'cardFrozen':
          this.showFailure(L10n.text(event.context.l10n, 'cardFrozen'));
          return;
        case 'secondFactorRequired':
          this.showFailure(L10n.text(event.context.l10n, 'transferNeedsCode'));
          return;
      }
    } catch (error) {
      if (!isUnreachable(error)) {
        this.failed(error, event.context);
        return;
      }
      // The answer may be lost rather than the request: the same request id on the next "Send" moves it once.
      this.connection.markUnreachable();
      this.showFailure(L10n.text(event.context.l10n, 'youreOffline'));
    } finally {
      this.sending = false;
    }
  }
}
