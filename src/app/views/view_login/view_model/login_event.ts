import type { BuildContext } from '#/core/view_model/build_context';

export abstract class LoginEvent {}

export class LoginSignInEvent extends LoginEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}

/** "Verify": the code from the authenticator app finishes the sign-in. */
export class LoginVerifyCodeEvent extends LoginEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}
