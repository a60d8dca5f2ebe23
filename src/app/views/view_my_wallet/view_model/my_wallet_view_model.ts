import { GeneralException, textForm } from '#/core/exceptions/general_exception';
import type { CardClass } from '#/core/financial_models/classes/card_class';
import type { WalletCards } from '#/core/financial_models/classes/wallet_cards_class';
import { FetchCardDetails } from '#/core/financial_models/fetch_card_details';
import { liveAccount } from '#/core/financial_models/live_account';
import type { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import { KeptReads, type KeptReadsOptions } from '#/core/offline/kept_reads';
import { keptCardForm, keptCards, keptWalletEntries } from '#/core/offline/kept_records';
import { isUnreachable } from '#/core/platform/reachability';
import { readTogether } from '#/core/view_model/read_together';
import { ViewModel } from '#/core/view_model/view_model';
import { MyWalletInitialEvent, type MyWalletEvent } from './my_wallet_event';
import { MyWalletFetchDataState, MyWalletInitialState, type MyWalletState } from './my_wallet_state';

export class MyWalletViewModel extends ViewModel<MyWalletEvent, MyWalletState> {
  walletCards: readonly WalletCards[] = [];
  ownCards: readonly CardClass[] = [];
  readonly cardDetailsReader = new FetchCardDetails();
  readonly reads: KeptReads;

  constructor(
    readonly fetchFinancialData: FetchFinancialData,
    // The balances change by themselves: a new read follows every change of the own cards.
    offline: KeptReadsOptions = { follows: [liveAccount().cards] },
  ) {
    super(new MyWalletInitialState());
    this.reads = new KeptReads(offline);
    this.on(MyWalletInitialEvent, (_event, emit) => this._initial(emit));
  }

  override close(): void {
    this.reads.close();
    super.close();
  }

  private async _initial(emit: (state: MyWalletState) => void): Promise<void> {
    await this.reads.showKept('walletEntries', keptWalletEntries, (entries) => {
      this.walletCards = entries;
    });
    await this.reads.showKept('cards', keptCards, (cards) => {
      this.ownCards = cards;
    });
    if (this.walletCards.length > 0 || this.ownCards.length > 0) {
      emit(new MyWalletFetchDataState(this.walletCards, this.ownCards));
    }
    await this.reads.freshness.run(() => this._read(emit));
  }

  private async _read(emit: (state: MyWalletState) => void): Promise<void> {
    // Both stages' reads go out at once; the states still come wallet first, then cards.
    const wallet = this.fetchFinancialData.fetchWalletCardData();
    const ownCards = readTogether([this.cardDetailsReader.fetchCardDetails(), this.fetchFinancialData.fetchCards()]);
    ownCards.catch(() => undefined); // a failed wallet stage never looks at the cards
    // The wallet stage: its failure ends the handler before the cards are shown.
    try {
      this.walletCards = await wallet;
    } catch (error) {
      if (isUnreachable(error)) throw error;
      throw new GeneralException(textForm(error));
    }
    emit(new MyWalletFetchDataState(this.walletCards, this.ownCards));
    await this.reads.keep('walletEntries', this.walletCards);
    // The card stage: an account without cards is no error worth more than a console line.
    try {
      [, this.ownCards] = await ownCards;
      emit(new MyWalletFetchDataState(this.walletCards, this.ownCards));
      await this.reads.keep('cards', this.ownCards.map(keptCardForm));
    } catch (error) {
      if (isUnreachable(error)) throw error;
      console.log(textForm(error));
    }
  }
}
