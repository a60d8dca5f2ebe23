import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { FetchUserData } from '#/core/auth/fetch_user_data';
import { RegistrationRoad } from '#/core/auth/registration_road';
import { failureMessage } from '#/core/auth/exceptions/failure';
import { LogInWithEmailAndPasswordFailure } from '#/core/auth/exceptions/log_in_with_email_and_password_failure';
import type { RouteName } from '#/app/routes/route_names';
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
    let next: RouteName = 'HomeViewRoute';
    return saveWithNotices({
      context,
      notify: this.notify,
      save: async () => {
        const uid = await new AuthenticationRepository().signInWithEmailAndPassword(
          context,
          this.emailController.text.trim(),
          this.passwordController.text.trim(),
        );
        next = uid !== undefined && (await this._lacksProfile()) ? 'ProfileUpdateViewRoute' : 'HomeViewRoute';
        if (next === 'ProfileUpdateViewRoute' && uid !== undefined) RegistrationRoad.resumedAfterSignIn(uid);
      },
      onSaved: () => emit(new LoginSuccessState()),
      successText: 'loginSuccessful',
      next: () => next,
      // Nothing else should escape the repository; if it does, it is not shown as a refusal.
      failureText: (error) => {
        if (!(error instanceof LogInWithEmailAndPasswordFailure)) throw error;
        return failureMessage(error, context);
      },
    });
  }

  /**
   * An account left before profile set-up has no profile document: it finishes registration first.
   * When that cannot be read now, home follows, which says itself what it cannot read.
   */
  private async _lacksProfile(): Promise<boolean> {
    try {
      return (await new FetchUserData().fetchUserDataIfAny()) === undefined;
    } catch {
      return false;
    }
  }
}
