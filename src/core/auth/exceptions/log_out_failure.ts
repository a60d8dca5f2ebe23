/*
 * A failed sign-out, carrying the same fixed English message in every language.
 */
import { AuthFailure } from './failure';
import { unknownExceptionText } from './log_in_with_email_and_password_failure';

export class LogOutFailure extends AuthFailure {
  readonly name = 'LogOutFailure';

  constructor() {
    super(unknownExceptionText);
  }
}
