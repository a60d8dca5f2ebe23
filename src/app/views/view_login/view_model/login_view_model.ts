import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { failureMessage } from '#/core/auth/exceptions/failure';
import { LogInWithEmailAndPasswordFailure } from '#/core/auth/exceptions/log_in_with_email_and_password_failure';
import { saveWithNotices, type ShowNotice } from '#/core/view_model/notice';
import { ViewModel } from '#/core/view_model/view_model';
import { FormKey } from '#/core/widgets/form';
import { TextEditingController } from '#/core/widgets/text_editing_controller';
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

  private _loginSignInEvent(event: LoginSignInEvent, emit: (state: LoginState) => void): Promise<void> {
    const { context } = event;
    return saveWithNotices({
      context,
      notify: this.notify,
      save: async () => {
        await new AuthenticationRepository().signInWithEmailAndPassword(
          context,
          this.emailController.text.trim(),
          this.passwordController.text.trim(),
        );
      },
      onSaved: () => emit(new LoginSuccessState()),
      successText: 'loginSuccessful',
      next: 'HomeViewRoute',
      // Nothing else should escape the repository; if it does, it is not shown as a refusal.
      failureText: (error) => {
        if (!(error instanceof LogInWithEmailAndPasswordFailure)) throw error;
        return failureMessage(error, context);
      },
    });
  }
}
