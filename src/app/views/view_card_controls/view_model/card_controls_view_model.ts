import { L10n } from '#/app/l10n/app_localizations';
import { textForm } from '#/core/exceptions/general_exception';
import { CardRepository } from '#/core/financial_models/card_repository';
import { CardClass } from '#/core/financial_models/classes/card_class';
import { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import { connectionStatus, type ConnectionStatus } from '#/core/offline/connection_status';
import { isUnreachable } from '#/core/platform/reachability';
import type { ShowNotice } from '#/core/view_model/notice';
import { ViewModel } from '#/core/view_model/view_model';
import { CardControlsFreezeEvent, CardControlsInitialEvent, type CardControlsEvent } from './card_controls_event';
import {
  CardControlsFailureState,
  CardControlsInitialState,
  CardControlsLoadDataState,
  type CardControlsState,
} from './card_controls_state';
import { palette } from '#/app/theme/colors';

type Emit = (state: CardControlsState) => void;

const withFrozen = (card: CardClass, frozen: boolean): CardClass =>
  new CardClass(
    card.cardNumber,
    card.cardHolderName,
    card.cardExpDate,
    card.cardColor,
    card.cardBalance,
    card.userID,
    frozen,
  );

export class CardControlsViewModel extends ViewModel<CardControlsEvent, CardControlsState> {
  private readonly reader: FetchFinancialData;
  private readonly cards: CardRepository;
  private readonly connection: ConnectionStatus;

  constructor(
    private readonly notify: ShowNotice,
    options: {
      readonly reader?: FetchFinancialData;
      readonly cards?: CardRepository;
      readonly connection?: ConnectionStatus;
    } = {},
  ) {
    super(new CardControlsInitialState());
    this.connection = options.connection ?? connectionStatus();
    this.reader = options.reader ?? new FetchFinancialData();
    this.cards = options.cards ?? new CardRepository();
    this.on(CardControlsInitialEvent, (_event, emit) => this._initial(emit));
    this.on(CardControlsFreezeEvent, (event, emit) => this._freeze(event, emit));
  }

  // An account without cards is no failure here: the page says there are none.
  private async _initial(emit: Emit): Promise<void> {
    try {
      emit(new CardControlsLoadDataState(await this.reader.fetchCards(), new Set()));
    } catch (error) {
      const text = textForm(error);
      console.log(text);
      emit(
        text.endsWith('No cards found') ? new CardControlsLoadDataState([], new Set()) : new CardControlsFailureState(),
      );
    }
  }

  private replace(cardNumber: string, change: (card: CardClass) => CardClass, changing: ReadonlySet<string>) {
    return new CardControlsLoadDataState(
      this.state.cards.map((card) => (card.cardNumber === cardNumber ? change(card) : card)),
      changing,
    );
  }

  // The switch moves at once; a refusal puts it back and says so.
  private async _freeze(event: CardControlsFreezeEvent, emit: Emit): Promise<void> {
    const { cardNumber, frozen } = event;
    const card = this.state.cards.find((c) => c.cardNumber === cardNumber);
    if (card === undefined || this.state.changing.has(cardNumber)) return;
    // A card's state is the back end's to change; offline the switch stays where it is.
    if (this.connection.isOffline) {
      this.notify(L10n.text(event.context.l10n, 'youreOffline'), palette.danger);
      return;
    }
    const before = card.frozen;
    emit(this.replace(cardNumber, (c) => withFrozen(c, frozen), new Set([...this.state.changing, cardNumber])));
    const done = () => new Set([...this.state.changing].filter((n) => n !== cardNumber));
    try {
      const now = await this.cards.setCardFrozen(cardNumber, frozen);
      emit(this.replace(cardNumber, (c) => withFrozen(c, now), done()));
    } catch (error) {
      console.log(textForm(error));
      emit(this.replace(cardNumber, (c) => withFrozen(c, before), done()));
      if (isUnreachable(error)) this.connection.markUnreachable();
      const text = isUnreachable(error) ? 'youreOffline' : 'cardFreezeFailed';
      this.notify(L10n.text(event.context.l10n, text), palette.danger);
    }
  }
}
