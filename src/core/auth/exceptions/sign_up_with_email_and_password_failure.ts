import { L10n, type L10nKey, type L10nScope } from '#/app/l10n/app_localizations';
import { AuthFailure } from './failure';

const messages: readonly (readonly [code: string, key: L10nKey])[] = [
  ['email-already-in-use', 'emailAlreadyInUse'],
  ['invalid-email', 'invalidEmailAddress'],
  ['operation-not-allowed', 'operationNotAllowed'],
  ['weak-password', 'weakPassword'],
  // Sign-ups from one network are bounded by the back end.
  ['too-many-requests', 'tooManySignUps'],
];

export class SignUpWithEmailAndPasswordFailure extends AuthFailure {
  readonly name = 'SignUpWithEmailAndPasswordFailure';

  /** The failure for an unknown code, and for errors that carry none. */
  static readonly unknown = new SignUpWithEmailAndPasswordFailure('');

  static fromCode(code: string, context: L10nScope | undefined): SignUpWithEmailAndPasswordFailure {
    const row = messages.find(([known]) => known === code);
    if (row === undefined) return SignUpWithEmailAndPasswordFailure.unknown;
    const l10n = L10n.of(context);
    return new SignUpWithEmailAndPasswordFailure(l10n === undefined ? undefined : l10n[row[1]]);
  }
}
