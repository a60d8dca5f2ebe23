import { cardNumberOfAddress } from '#shared/rules/card_address';
import type { BuildContext } from '#/core/view_model/build_context';
import { ViewModel } from '#/core/view_model/view_model';
import type { TextEditingController } from '#/core/widgets/text_editing_controller';
import { L10n } from '#/app/l10n/app_localizations';

export abstract class CodeScanEvent {}

/** "Scan a code": the camera opens. */
export class CodeScanOpenEvent extends CodeScanEvent {}

/** The camera closed by the user. */
export class CodeScanCloseEvent extends CodeScanEvent {}

/** The camera read a code holding `text`. */
export class CodeScanReadEvent extends CodeScanEvent {
  constructor(
    readonly context: BuildContext,
    readonly text: string,
  ) {
    super();
  }
}

/** The camera was not allowed. */
export class CodeScanRefusedEvent extends CodeScanEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}

export class CodeScanState {
  constructor(readonly scanning: boolean) {}
}

/**
 * Reading a card's code into the receiving card's field. Whatever happens the field stays as it
 * is and can be typed in; only a Pennora card's code changes it.
 */
export class CodeScanViewModel extends ViewModel<CodeScanEvent, CodeScanState> {
  constructor(
    private readonly cardNumberController: TextEditingController,
    private readonly showFailure: (text: string) => void,
  ) {
    super(new CodeScanState(false));
    this.on(CodeScanOpenEvent, (_event, emit) => emit(new CodeScanState(true)));
    this.on(CodeScanCloseEvent, (_event, emit) => emit(new CodeScanState(false)));
    this.on(CodeScanReadEvent, (event, emit) => this._read(event, emit));
    this.on(CodeScanRefusedEvent, (event, emit) => {
      emit(new CodeScanState(false));
      this.showFailure(L10n.text(event.context.l10n, 'cameraRefused'));
    });
  }

  private _read(event: CodeScanReadEvent, emit: (state: CodeScanState) => void): void {
    if (!this.state.scanning) return;
    emit(new CodeScanState(false));
    const cardNumber = cardNumberOfAddress(event.text);
    if (cardNumber === undefined) {
      this.showFailure(L10n.text(event.context.l10n, 'notPennoraCard'));
      return;
    }
    this.cardNumberController.text = cardNumber;
  }
}
