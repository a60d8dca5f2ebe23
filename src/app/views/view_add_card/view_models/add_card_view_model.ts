import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { GeneralException, textForm } from '#/core/exceptions/general_exception';
import type { Argb } from '#/core/extension/color';
import { hexToColor } from '#/core/extension/hex_color';
import { CardRepository } from '#/core/financial_models/card_repository';
import { connectionStatus, type ConnectionStatus } from '#/core/offline/connection_status';
import { isUnreachable } from '#/core/platform/reachability';
import type { BuildContext } from '#/core/view_model/build_context';
import { failureNoticeText, type ShowNotice } from '#/core/view_model/notice';
import { ViewModel } from '#/core/view_model/view_model';
import { TextEditingController } from '#/core/widgets/text_editing_controller';
import { L10n, type L10nKey } from '#/app/l10n/app_localizations';
import { cardColorChoices, cardFaceFallback } from '#/app/theme/fixed_colors';
import {
  AddCardConfirmEvent,
  AddCardLoadColorEvent,
  AddCardSelectedPageEvent,
  AddcardDetailsEvent,
  type AddCardEvent,
} from './add_card_event';
import {
  AddCardDataFetchedState,
  AddCardInitialState,
  AddCardSelectedPageState,
  type AddCardState,
} from './add_card_state';
import { cardNumberGroups, expiryGroups, groupDigits } from '#/core/constants/validation/reformat';
import { palette } from '#/app/theme/colors';

/** The colour a card has until one is chosen. */
export const defaultCardColor: Argb = cardFaceFallback;

/** The colours of the colour page, in grid order. */
export const colorChoices: readonly Argb[] = cardColorChoices;

/** What a screen reader calls each colour of the palette, in the same order. */
export const colorNames: readonly L10nKey[] = [
  'colorLightBlue',
  'colorGreen',
  'colorBlue',
  'colorOrange',
  'colorDeepOrange',
  'colorSkyBlue',
  'colorRed',
  'colorYellow',
  'colorGrey',
  'colorCharcoal',
  'colorBlack',
  'colorNavy',
  'colorMidnightBlue',
  'colorIndigo',
  'colorPeriwinkle',
];

/** The stored colour form: eight upper-case hexadecimal digits of the ARGB value. */
export const storedColor = (color: Argb): string => (color >>> 0).toString(16).toUpperCase().padStart(8, '0');

export class AddCardViewModel extends ViewModel<AddCardEvent, AddCardState> {
  /**
   * The colour page uses this to turn the stored text in the state back into a colour.
   */
  static readonly hexToColor = hexToColor;

  /**
   * The form fields write into these four controllers. The state holds only the trimmed copy taken
   * when an event was handled, so typing alone changes no state.
   */
  readonly cardNumberController = new TextEditingController();
  readonly holderNameController = new TextEditingController();
  readonly expiryDateController = new TextEditingController();
  readonly cvvController = new TextEditingController();
  readonly colorChoices = colorChoices;

  constructor(
    private readonly showNotice: ShowNotice,
    private readonly cards = new CardRepository(),
    private readonly authentication = new AuthenticationRepository(),
    private readonly connection: ConnectionStatus = connectionStatus(),
  ) {
    super(new AddCardInitialState());
    this.on(AddcardDetailsEvent, (event, emit) => this._addCardDetails(event, emit));
    this.on(AddCardLoadColorEvent, (event, emit) => this._loadColor(event, emit));
    this.on(AddCardSelectedPageEvent, (event, emit) =>
      emit(new AddCardSelectedPageState(event.selectedPage, this.state)),
    );
    this.on(AddCardConfirmEvent, (event, emit) => this._confirmSelection(event, emit));
  }

  private trimmedTexts() {
    return {
      // The rules accepted these as they read once regrouped, which the fields may not show yet.
      cardNumber: groupDigits(this.cardNumberController.text, cardNumberGroups),
      holderName: this.holderNameController.text.trim(),
      expiryDate: groupDigits(this.expiryDateController.text, expiryGroups),
      cvv: this.cvvController.text.trim(),
    };
  }

  /**
   * Both callers use this as a guard and ignore the uid. It throws instead of answering undefined,
   * so a missing sign-in takes the same catch path as a failed save.
   */
  private signedInUid(): string {
    const uid = this.authentication.getCurrentUserId();
    if (uid === undefined) throw new GeneralException('User not logged in');
    return uid;
  }

  private failed(context: BuildContext, error: unknown): void {
    context.navigator?.closeDialog();
    if (isUnreachable(error)) this.connection.markUnreachable();
    this.showNotice(
      isUnreachable(error) ? L10n.text(context.l10n, 'youreOffline') : failureNoticeText(error),
      palette.danger,
    );
  }

  /** While the back end cannot be reached: says so and answers true, and no card is saved. */
  refusedOffline(context: BuildContext): boolean {
    if (!this.connection.isOffline) return false;
    this.showNotice(L10n.text(context.l10n, 'youreOffline'), palette.danger);
    return true;
  }

  // Nothing is stored yet, so leaving the form page shows no success notice.
  private _addCardDetails(event: AddcardDetailsEvent, emit: (state: AddCardState) => void): void {
    const { context } = event;
    context.navigator?.showProgressDialog();
    try {
      this.signedInUid();
      // The colour starts as undefined because it is chosen on the next page.
      emit(new AddCardDataFetchedState(this.trimmedTexts(), undefined, this.state));
      context.navigator?.closeDialog();
      // Must come after the emit above: it copies the texts and the starting balance from
      // this.state, which that emit has just filled.
      emit(new AddCardSelectedPageState(2, this.state));
    } catch (error) {
      this.failed(context, error);
    }
  }

  private _loadColor(event: AddCardLoadColorEvent, emit: (state: AddCardState) => void): void {
    try {
      // The current state has the same four text fields, so it serves as the texts too and the
      // controllers are not read. For 0xff34a853 the stored colour is 'FF34A853'.
      emit(new AddCardDataFetchedState(this.state, storedColor(event.color), this.state));
    } catch (error) {
      // This event brings no context and no dialog is open, so the error is passed on instead of
      // going through failed.
      throw new GeneralException(textForm(error));
    }
  }

  // The button has already pushed one wallet page; a second one after the save lists the new card.
  private async _confirmSelection(event: AddCardConfirmEvent, emit: (state: AddCardState) => void): Promise<void> {
    const { context } = event;
    if (this.refusedOffline(context)) return;
    context.navigator?.showProgressDialog();
    try {
      this.signedInUid();
      const texts = this.trimmedTexts();
      const cardColor = this.state.cardColor ?? storedColor(defaultCardColor);
      // The back end keeps only a digest of the security code.
      await this.cards.addCard({
        cardNumber: texts.cardNumber,
        cardHolderName: texts.holderName,
        cardExpDate: texts.expiryDate,
        cardCVV: texts.cvv,
        cardColor,
      });
      emit(new AddCardDataFetchedState(texts, cardColor, this.state));
      const l10n = L10n.of(context);
      if (l10n !== undefined) this.showNotice(l10n.savedSuccessfully, palette.success);
      context.navigator?.closeDialog();
      context.navigator?.push('MyWalletViewRoute');
    } catch (error) {
      this.failed(context, error);
    }
  }
}
