import {
  AuthenticationRepository,
  SecondFactorFailure,
  SecondFactorNeeded,
} from '#/core/auth/authentication_repository';
import { FetchUserData } from '#/core/auth/fetch_user_data';
import { RegistrationRoad } from '#/core/auth/registration_road';
import { failureMessage } from '#/core/auth/exceptions/failure';
import { LogInWithEmailAndPasswordFailure } from '#/core/auth/exceptions/log_in_with_email_and_password_failure';
import type { RouteName } from '#/app/routes/route_names';
import { saveWithNotices, type ShowNotice } from '#/core/view_model/notice';
import { L10n } from '#/app/l10n/app_localizations';
import { palette } from '#/app/theme/colors';
import { ViewModel } from '#/core/view_model/view_model';
import { FormKey } from '#/core/widgets/form';
import { TextEditingController } from '#/core/widgets/text_editing_controller';
import { LoginSignInEvent, LoginVerifyCodeEvent, type LoginEvent } from './login_event';
import { LoginCodeState, LoginInitialState, LoginSuccessState, type LoginState } from './login_state';

export class LoginViewModel extends ViewModel<LoginEvent, LoginState> {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly formKey = new FormKey();
  readonly codeFormKey = new FormKey();

  constructor(private readonly notify: ShowNotice) {
    super(new LoginInitialState());
    this.on(LoginSignInEvent, (event, emit) => this._loginSignInEvent(event, emit));
    this.on(LoginVerifyCodeEvent, (event, emit) => this._verifyCodeEvent(event, emit));
  }

  private async _loginSignInEvent(event: LoginSignInEvent, emit: (state: LoginState) => void): Promise<void> {
    const { context } = event;
    const navigator = context.navigator;
    navigator?.showProgressDialog();
    let next: RouteName;
    try {
      const signedIn = await new AuthenticationRepository().signInWithEmailAndPassword(
        context,
        this.emailController.text.trim(),
        this.passwordController.text.trim(),
      );
      if (signedIn instanceof SecondFactorNeeded) {
        // Not signed in yet: the code page asks for the rest, and no success is told.
        navigator?.closeDialog();
        this.codeController.clear();
        emit(new LoginCodeState());
        return;
      }
      next = await this._routeAfterSignIn(signedIn);
    } catch (error) {
      navigator?.closeDialog();
      // Nothing else should escape the repository; if it does, it is not shown as a refusal.
      if (!(error instanceof LogInWithEmailAndPasswordFailure)) throw error;
      this.notify(failureMessage(error, context), palette.danger);
      return;
    }
    emit(new LoginSuccessState());
    this.notify(L10n.text(L10n.of(context), 'loginSuccessful'), palette.success);
    navigator?.closeDialog();
    navigator?.push(next);
  }

  private _verifyCodeEvent(event: LoginVerifyCodeEvent, emit: (state: LoginState) => void): Promise<void> {
    const { context } = event;
    let ended = false;
    let next: RouteName = 'HomeViewRoute';
    return saveWithNotices({
      context,
      notify: this.notify,
      save: async () => {
        const uid = await new AuthenticationRepository().finishSignInWithCode(context, this.codeController.text.trim());
        next = await this._routeAfterSignIn(uid);
      },
      onSaved: () => emit(new LoginSuccessState()),
      successText: 'loginSuccessful',
      next: () => next,
      failureText: (error) => {
        if (!(error instanceof SecondFactorFailure)) throw error;
        ended = error.attemptEnded;
        return error.message;
      },
    }).then(() => {
      this.codeController.clear();
      // The attempt is over: back to the password.
      if (ended) emit(new LoginInitialState());
    });
  }

  /** Home, or the profile set-up for an account left before it (which then resumes registration). */
  private async _routeAfterSignIn(uid: string | undefined): Promise<RouteName> {
    const next: RouteName =
      uid !== undefined && (await this._lacksProfile()) ? 'ProfileUpdateViewRoute' : 'HomeViewRoute';
    if (next === 'ProfileUpdateViewRoute' && uid !== undefined) RegistrationRoad.resumedAfterSignIn(uid);
    return next;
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
