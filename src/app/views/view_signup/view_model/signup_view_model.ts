import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { failureMessage } from '#/core/auth/exceptions/failure';
import { SignUpWithEmailAndPasswordFailure } from '#/core/auth/exceptions/sign_up_with_email_and_password_failure';
import { saveWithNotices, type ShowNotice } from '#/core/view_model/notice';
import { ViewModel } from '#/core/view_model/view_model';
import { FormKey } from '#/core/widgets/form';
import { TextEditingController } from '#/core/widgets/text_editing_controller';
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
  private _signupUserEvent(event: SignupUserEvent, emit: (state: SignupState) => void): Promise<void> {
    const { context } = event;
    return saveWithNotices({
      context,
      notify: this.notify,
      save: async () => {
        await new AuthenticationRepository().signUp(
          context,
          this.emailController.text.trim(),
          this.passwordController.text.trim(),
        );
      },
      onSaved: () => emit(new SignupSuccessState()),
      successText: 'signupSuccessful',
      next: 'ProfileUpdateViewRoute',
      failureText: (error) => {
        if (!(error instanceof SignUpWithEmailAndPasswordFailure)) throw error;
        return failureMessage(error, context);
      },
    });
  }
}
