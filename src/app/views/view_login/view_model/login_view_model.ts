import { AuthenticationRepository } from '../../../../core/auth/authentication_repository';
import { failureMessage } from '../../../../core/auth/exceptions/failure';
import { LogInWithEmailAndPasswordFailure } from '../../../../core/auth/exceptions/log_in_with_email_and_password_failure';
import { AppColors } from '../../../../core/extension/color';
import type { ShowNotice } from '../../../../core/view_model/notice';
import { ViewModel } from '../../../../core/view_model/view_model';
import { FormKey } from '../../../../core/widgets/form';
import { TextEditingController } from '../../../../core/widgets/text_editing_controller';
import { L10n } from '../../../l10n/app_localizations';
import { LoginSignInEvent, type LoginEvent } from './login_event';
import { LoginInitialState, LoginSuccessState, type LoginState } from './login_state';

export class LoginViewModel extends ViewModel<LoginEvent, LoginState> {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly formKey = new FormKey();

  constructor(private readonly notify: ShowNotice) {
    super(new LoginInitialState());
    this.on(LoginSignInEvent, (event, emit) => this._loginSignInEvent(event, emit));
  }

  private async _loginSignInEvent(event: LoginSignInEvent, emit: (state: LoginState) => void): Promise<void> {
    const { context } = event;
    const l10n = L10n.of(context);
    context.navigator?.showProgressDialog();
    try {
      await new AuthenticationRepository().signInWithEmailAndPassword(
        context,
        this.emailController.text.trim(),
        this.passwordController.text.trim(),
      );
    } catch (error) {
      // Nothing else should escape the repository; if it does, the dialog must not stay up.
      context.navigator?.closeDialog();
      if (!(error instanceof LogInWithEmailAndPasswordFailure)) throw error;
      this.notify(failureMessage(error, context), AppColors.error);
      return;
    }
    emit(new LoginSuccessState());
    this.notify(L10n.text(l10n, 'loginSuccessful'), AppColors.success);
    context.navigator?.closeDialog();
    context.navigator?.push('HomeViewRoute');
  }
}
