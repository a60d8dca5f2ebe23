/*
 * Loads the credit cards, currency cards and cash-backs of the card details page and tracks the
 * marked card. The initial event runs the three reads inside freshness and emits one state once
 * all of them have succeeded. A select event needs no read and emits a new state built from the
 * current one.
 */
import { GeneralException, textForm } from '#/core/exceptions/general_exception';
import type { Cashback } from '#/core/financial_models/classes/cashback_class';
import type { CreditCard } from '#/core/financial_models/classes/credit_card_class';
import type { CurrencyCard } from '#/core/financial_models/classes/currency_card_class';
import type { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import { Freshness } from '#/core/offline/freshness';
import { isUnreachable } from '#/core/platform/reachability';
import { readTogether } from '#/core/view_model/read_together';
import { ViewModel } from '#/core/view_model/view_model';
import { CardDetailsInitialEvent, CardDetailsSelectCardEvent, type CardDetailsEvent } from './card_details_event';
import {
  CardDetailsCardSelectedState,
  CardDetailsDataLoadedState,
  CardDetailsInitialState,
  type CardDetailsState,
} from './card_details_state';

export class CardDetailsViewModel extends ViewModel<CardDetailsEvent, CardDetailsState> {
  creditCardList: readonly CreditCard[] = [];
  currencyCardList: readonly CurrencyCard[] = [];
  cashbackList: readonly Cashback[] = [];

  constructor(
    readonly fetchFinancialData: FetchFinancialData,
    readonly freshness: Freshness = new Freshness(),
  ) {
    super(new CardDetailsInitialState());
    this.on(CardDetailsInitialEvent, (_event, emit) => this.freshness.run(() => this._initial(emit)));
    this.on(CardDetailsSelectCardEvent, (event, emit) =>
      emit(new CardDetailsCardSelectedState(event.selectedCardIndex, this.state)),
    );
  }

  override close(): void {
    // A freshness passed to the constructor is closed here too, so the view model owns it from
    // then on.
    this.freshness.close();
    super.close();
  }

  // Any refusal leaves the page empty; the error goes on to the crash reporter.
  private async _initial(emit: (state: CardDetailsState) => void): Promise<void> {
    try {
      // The names on the left must stay in the order of the reads below. If the wait throws, none
      // of the three fields is assigned and the earlier lists stay.
      [this.currencyCardList, this.creditCardList, this.cashbackList] = await readTogether([
        this.fetchFinancialData.fetchCurrencyCardData(),
        this.fetchFinancialData.fetchCreditCardData(),
        this.fetchFinancialData.fetchCashback(),
      ] as const);
    } catch (error) {
      // Passed on unwrapped so that freshness.run receives the original error; wrapping would
      // leave only its text.
      if (isUnreachable(error)) throw error;
      throw new GeneralException(textForm(error));
    }
    // this.state is read after the wait, so a card marked while the reads ran keeps its mark.
    emit(new CardDetailsDataLoadedState(this.creditCardList, this.currencyCardList, this.cashbackList, this.state));
  }
}
