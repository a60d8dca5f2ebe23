import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { ActionLinkFailure, ActionLinkRefusal } from '#/core/auth/exceptions/action_link_failure';
import { textForm } from '#/core/exceptions/general_exception';
import { palette } from '#/app/theme/colors';
import type { ShowNotice } from '#/core/view_model/notice';
import { ViewModel } from '#/core/view_model/view_model';
import { FormKey } from '#/core/widgets/form';
import { TextEditingController } from '#/core/widgets/text_editing_controller';
import { L10n } from '#/app/l10n/app_localizations';
import { ForgotPasswordSendEvent, type ForgotPasswordEvent } from './forgot_password_event';
import { ForgotPasswordInitialState, ForgotPasswordSentState, type ForgotPasswordState } from './forgot_password_state';

export class ForgotPasswordViewModel extends ViewModel<ForgotPasswordEvent, ForgotPasswordState> {
  readonly emailController = new TextEditingController();
  readonly formKey = new FormKey();

  constructor(private readonly notify: ShowNotice) {
    super(new ForgotPasswordInitialState());
    this.on(ForgotPasswordSendEvent, (event, emit) => this._send(event, emit));
  }

  // The same answer whether or not the address has an account: the back end tells nothing else.
  private async _send(event: ForgotPasswordSendEvent, emit: (state: ForgotPasswordState) => void): Promise<void> {
    const { context } = event;
    const l10n = L10n.of(context);
    context.navigator?.showProgressDialog();
    try {
      await new AuthenticationRepository().sendPasswordResetEmail(context, this.emailController.text.trim());
    } catch (error) {
      console.log(`No reset link was asked for: ${textForm(error)}`);
      context.navigator?.closeDialog();
      const failure = error instanceof ActionLinkFailure ? error : new ActionLinkFailure(ActionLinkRefusal.unknown);
      this.notify(L10n.text(l10n, failure.textKey), palette.danger);
      return;
    }
    emit(new ForgotPasswordSentState());
    context.navigator?.closeDialog();
    this.notify(L10n.text(l10n, 'resetLinkSent'), palette.success);
  }
}
