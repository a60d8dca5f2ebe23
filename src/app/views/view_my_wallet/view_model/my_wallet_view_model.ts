import { GeneralException, textForm } from '#/core/exceptions/general_exception';
import type { CardClass } from '#/core/financial_models/classes/card_class';
import type { WalletCards } from '#/core/financial_models/classes/wallet_cards_class';
import { FetchCardDetails } from '#/core/financial_models/fetch_card_details';
import type { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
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
    // The wallet stage: its failure ends the handler before the cards are read.
    try {
      this.walletCards = await this.fetchFinancialData.fetchWalletCardData();
    } catch (error) {
      throw new GeneralException(textForm(error));
    }
    emit(new MyWalletFetchDataState(this.walletCards, this.ownCards));
    // The card stage: an account without cards is no error worth more than a console line.
    try {
      await this.cardDetailsReader.fetchCardDetails();
      this.ownCards = await this.fetchFinancialData.fetchCards();
      emit(new MyWalletFetchDataState(this.walletCards, this.ownCards));
    } catch (error) {
      console.log(textForm(error));
    }
  }
}
