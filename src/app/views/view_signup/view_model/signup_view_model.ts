import { AuthenticationRepository } from '../../../../core/auth/authentication_repository';
import { failureMessage } from '../../../../core/auth/exceptions/failure';
import { SignUpWithEmailAndPasswordFailure } from '../../../../core/auth/exceptions/sign_up_with_email_and_password_failure';
import { AppColors } from '../../../../core/extension/color';
import type { ShowNotice } from '../../../../core/view_model/notice';
import { ViewModel } from '../../../../core/view_model/view_model';
import { FormKey } from '../../../../core/widgets/form';
import { TextEditingController } from '../../../../core/widgets/text_editing_controller';
import { L10n } from '../../../l10n/app_localizations';
import { SignupUserEvent, type SignupEvent } from './signup_event';
import { SignupInitialState, SignupSuccessState, type SignupState } from './signup_state';

export class SignupViewModel extends ViewModel<SignupEvent, SignupState> {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  readonly formKey = new FormKey();

  constructor(private readonly notify: ShowNotice) {
    super(new SignupInitialState());
    this.on(SignupUserEvent, (event, emit) => this._signupUserEvent(event, emit));
  }

  // The confirmation only serves the form; it is sent nowhere.
  private async _signupUserEvent(event: SignupUserEvent, emit: (state: SignupState) => void): Promise<void> {
    const { context } = event;
    const l10n = L10n.of(context);
    context.navigator?.showProgressDialog();
    try {
      await new AuthenticationRepository().signUp(
        context,
        this.emailController.text.trim(),
        this.passwordController.text.trim(),
      );
    } catch (error) {
      context.navigator?.closeDialog();
      if (!(error instanceof SignUpWithEmailAndPasswordFailure)) throw error;
      this.notify(failureMessage(error, context), AppColors.error);
      return;
    }
    emit(new SignupSuccessState());
    this.notify(L10n.text(l10n, 'signupSuccessful'), AppColors.success);
    context.navigator?.closeDialog();
    context.navigator?.push('ProfileUpdateViewRoute');
  }
}
