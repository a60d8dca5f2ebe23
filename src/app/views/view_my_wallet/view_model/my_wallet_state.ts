import type { CardClass } from '#/core/financial_models/classes/card_class';
import type { WalletCards } from '#/core/financial_models/classes/wallet_cards_class';

export abstract class MyWalletState {
  constructor(
    readonly walletCards: readonly WalletCards[],
    readonly ownCards: readonly CardClass[],
  ) {}
}

export class MyWalletInitialState extends MyWalletState {
  constructor() {
    super([], []);
  }
}

export class MyWalletFetchDataState extends MyWalletState {}
