import { textForm } from '#/core/exceptions/general_exception';
import { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import type { TextShared } from '#/core/platform/text_sharing';
import type { ShowNotice } from '#/core/view_model/notice';
import { ViewModel } from '#/core/view_model/view_model';
import { L10n } from '#/app/l10n/app_localizations';
import { palette } from '#/app/theme/colors';
import {
  ReceiveMoneyChooseCardEvent,
  ReceiveMoneyCopyEvent,
  ReceiveMoneyInitialEvent,
  ReceiveMoneyShareEvent,
  type ReceiveMoneyEvent,
} from './receive_money_event';
import {
  ReceiveMoneyFailureState,
  ReceiveMoneyInitialState,
  ReceiveMoneyLoadDataState,
  type ReceiveMoneyState,
} from './receive_money_state';

type Emit = (state: ReceiveMoneyState) => void;

export interface ReceiveMoneyViewModelOptions {
  readonly reader?: FetchFinancialData;
  /** The platform's clipboard and share sheet (the view passes them). */
  readonly copyText: (text: string) => Promise<void>;
  readonly shareText: (text: string) => Promise<TextShared>;
}

/** One of the user's cards as a code and a number others can send money to. */
export class ReceiveMoneyViewModel extends ViewModel<ReceiveMoneyEvent, ReceiveMoneyState> {
  private readonly reader: FetchFinancialData;

  constructor(
    private readonly notify: ShowNotice,
    private readonly options: ReceiveMoneyViewModelOptions,
  ) {
    super(new ReceiveMoneyInitialState());
    this.reader = options.reader ?? new FetchFinancialData();
    this.on(ReceiveMoneyInitialEvent, (_event, emit) => this._initial(emit));
    this.on(ReceiveMoneyChooseCardEvent, (event, emit) => this._choose(event, emit));
    this.on(ReceiveMoneyCopyEvent, (event) => this._copy(event));
    this.on(ReceiveMoneyShareEvent, (event) => this._share(event));
  }

  private async _initial(emit: Emit): Promise<void> {
    try {
      const numbers = (await this.reader.fetchCardsOrNone()).map((card) => card.cardNumber);
      emit(new ReceiveMoneyLoadDataState(numbers, numbers[0]));
    } catch (error) {
      console.log(textForm(error));
      emit(new ReceiveMoneyFailureState());
    }
  }

  private _choose(event: ReceiveMoneyChooseCardEvent, emit: Emit): void {
    const state = this.state;
    if (!(state instanceof ReceiveMoneyLoadDataState) || !state.cardNumbers.includes(event.cardNumber)) return;
    emit(new ReceiveMoneyLoadDataState(state.cardNumbers, event.cardNumber));
  }

  private get chosen(): string | undefined {
    return this.state instanceof ReceiveMoneyLoadDataState ? this.state.chosen : undefined;
  }

  private async _copy(event: ReceiveMoneyCopyEvent): Promise<void> {
    const number = this.chosen;
    if (number === undefined) return;
    try {
      await this.options.copyText(number);
      this.notify(L10n.text(event.context.l10n, 'copied'), palette.success);
    } catch (error) {
      console.log(textForm(error));
      this.notify(L10n.text(event.context.l10n, 'shareFailed'), palette.danger);
    }
  }

  // Where there is no share sheet the number is copied instead, and the notice says so.
  private async _share(event: ReceiveMoneyShareEvent): Promise<void> {
    const number = this.chosen;
    if (number === undefined) return;
    try {
      if ((await this.options.shareText(number)) === 'copied') {
        this.notify(L10n.text(event.context.l10n, 'copied'), palette.success);
      }
    } catch (error) {
      console.log(textForm(error));
      this.notify(L10n.text(event.context.l10n, 'shareFailed'), palette.danger);
    }
  }
}
