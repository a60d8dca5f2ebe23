/*
 * The states of the home screen differ only in their class; the payload is the same three lists.
 * HomeViewModel starts with the initial state and builds the others from the lists it holds.
 */
import type { CreditCard } from '#/core/financial_models/classes/credit_card_class';
import type { IncomingTransaction } from '#/core/financial_models/classes/incoming_transactions_class';
import type { OutgoingTransactions } from '#/core/financial_models/classes/outgoing_transactions_class';

/** Every home state carries the three lists. */
export abstract class HomeState {
  constructor(
    readonly creditCards: readonly CreditCard[],
    readonly incomingTransactions: readonly IncomingTransaction[],
    readonly outgoingTransactions: readonly OutgoingTransactions[],
  ) {}
}

export class HomeInitialState extends HomeState {
  constructor() {
    // The strips on the home page show a spinner for an empty list, so this state reads as
    // loading.
    super([], [], []);
  }
}

export class HomeDataLoadedState extends HomeState {}

export class HomeDrawerOpenedState extends HomeState {}

export class HomeDrawerClosedState extends HomeState {}
