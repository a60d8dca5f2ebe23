import { actionLinkOf } from '#/core/auth/action_links';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { ActionLinkFailure, ActionLinkRefusal } from '#/core/auth/exceptions/action_link_failure';
import { textForm } from '#/core/exceptions/general_exception';
import { palette } from '#/app/theme/colors';
import type { ShowNotice } from '#/core/view_model/notice';
import { ViewModel } from '#/core/view_model/view_model';
import { FormKey } from '#/core/widgets/form';
import { TextEditingController } from '#/core/widgets/text_editing_controller';
import { L10n } from '#/app/l10n/app_localizations';
import { ResetPasswordConfirmEvent, type ResetPasswordEvent } from './reset_password_event';
import { ResetPasswordInitialState, ResetPasswordSuccessState, type ResetPasswordState } from './reset_password_state';

export interface ResetPasswordDoors {
  readonly notify: ShowNotice;
  /** The address the page was opened at, which carries the reset code. */
  readonly openedLink: () => Promise<string | undefined>;
}

export class ResetPasswordViewModel extends ViewModel<ResetPasswordEvent, ResetPasswordState> {
  readonly newPasswordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  readonly formKey = new FormKey();

  constructor(private readonly doors: ResetPasswordDoors) {
    super(new ResetPasswordInitialState());
    this.on(ResetPasswordConfirmEvent, (event, emit) => this._confirm(event, emit));
  }

  private async _confirm(event: ResetPasswordConfirmEvent, emit: (state: ResetPasswordState) => void): Promise<void> {
    const { context } = event;
    const l10n = L10n.of(context);
    context.navigator?.showProgressDialog();
    try {
      const link = actionLinkOf(await this.doors.openedLink());
      if (link?.route !== 'ResetPasswordViewRoute' || link.code === '') {
        throw new ActionLinkFailure(ActionLinkRefusal.invalidLink);
      }
      await new AuthenticationRepository().confirmPasswordReset(link.code, this.newPasswordController.text.trim());
    } catch (error) {
      console.log(`The password was not reset: ${textForm(error)}`);
      context.navigator?.closeDialog();
      const failure = error instanceof ActionLinkFailure ? error : new ActionLinkFailure(ActionLinkRefusal.unknown);
      this.doors.notify(L10n.text(l10n, failure.textKey), palette.danger);
      return;
    }
    this.newPasswordController.clear();
    this.confirmPasswordController.clear();
    emit(new ResetPasswordSuccessState());
    context.navigator?.closeDialog();
    this.doors.notify(L10n.text(l10n, 'passwordResetDone'), palette.success);
    context.navigator?.push('LoginViewRoute');
  }
}
