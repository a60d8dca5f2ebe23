import { GeneralException, textForm } from '#/core/exceptions/general_exception';
import type { CardClass } from '#/core/financial_models/classes/card_class';
import type { WalletCards } from '#/core/financial_models/classes/wallet_cards_class';
import { FetchCardDetails } from '#/core/financial_models/fetch_card_details';
import type { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import { readTogether } from '#/core/view_model/read_together';
import { ViewModel } from '#/core/view_model/view_model';
import { MyWalletInitialEvent, type MyWalletEvent } from './my_wallet_event';
import { MyWalletFetchDataState, MyWalletInitialState, type MyWalletState } from './my_wallet_state';

export class MyWalletViewModel extends ViewModel<MyWalletEvent, MyWalletState> {
  walletCards: readonly WalletCards[] = [];
  ownCards: readonly CardClass[] = [];
  readonly cardDetailsReader = new FetchCardDetails();

  constructor(readonly fetchFinancialData: FetchFinancialData) {
    super(new MyWalletInitialState());
    this.on(MyWalletInitialEvent, (_event, emit) => this._initial(emit));
  }

  private async _initial(emit: (state: MyWalletState) => void): Promise<void> {
    // Both stages' reads go out at once; the states still come wallet first, then cards.
    const wallet = this.fetchFinancialData.fetchWalletCardData();
    const ownCards = readTogether([this.cardDetailsReader.fetchCardDetails(), this.fetchFinancialData.fetchCards()]);
    ownCards.catch(() => undefined); // a failed wallet stage never looks at the cards
    // The wallet stage: its failure ends the handler before the cards are shown.
    try {
      this.walletCards = await wallet;
    } catch (error) {
      throw new GeneralException(textForm(error));
    }
    emit(new MyWalletFetchDataState(this.walletCards, this.ownCards));
    // The card stage: an account without cards is no error worth more than a console line.
    try {
      [, this.ownCards] = await ownCards;
      emit(new MyWalletFetchDataState(this.walletCards, this.ownCards));
    } catch (error) {
      console.log(textForm(error));
    }
  }
}
