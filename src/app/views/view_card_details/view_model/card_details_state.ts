/*
 * Holds what the card details page shows as read-only snapshots: the marked card and three lists.
 * Each later state is built from the one before it and takes over the part it does not change, so
 * a load keeps the mark and a mark keeps the lists.
 */
import type { Cashback } from '#/core/financial_models/classes/cashback_class';
import type { CreditCard } from '#/core/financial_models/classes/credit_card_class';
import type { CurrencyCard } from '#/core/financial_models/classes/currency_card_class';

/** The card at this position switches every cash-back entry to its Visa amount. */
const visaCardIndex = 1;

export abstract class CardDetailsState {
  constructor(
    readonly selectedCardIndex: number | undefined,
    readonly creditCardList: readonly CreditCard[],
    readonly currencyCardList: readonly CurrencyCard[],
    readonly cashbackList: readonly Cashback[],
  ) {}

  /** The amount a cash-back entry shows under the current mark. */
  cashbackAmountText(entry: Cashback): string {
    // Index 1 with amountVisa '1.10' gives "$1.10". Index 0, index 2 and undefined all give the
    // PayPal amount.
    return `$${this.selectedCardIndex === visaCardIndex ? entry.amountVisa : entry.amountPaypal}`;
  }
}

export class CardDetailsInitialState extends CardDetailsState {
  constructor() {
    super(undefined, [], [], []);
  }
}

export class CardDetailsDataLoadedState extends CardDetailsState {
  constructor(
    creditCardList: readonly CreditCard[],
    currencyCardList: readonly CurrencyCard[],
    cashbackList: readonly Cashback[],
    previous: CardDetailsState,
  ) {
    // The mark survives a new load: if card 1 was chosen before a refresh, the Visa amounts still
    // show after it.
    super(previous.selectedCardIndex, creditCardList, currencyCardList, cashbackList);
  }
}

export class CardDetailsCardSelectedState extends CardDetailsState {
  constructor(selectedCardIndex: number, previous: CardDetailsState) {
    super(selectedCardIndex, previous.creditCardList, previous.currencyCardList, previous.cashbackList);
  }
}
