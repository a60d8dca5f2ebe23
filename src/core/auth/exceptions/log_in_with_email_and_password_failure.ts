import { L10n, type L10nKey, type L10nScope } from '#/app/l10n/app_localizations';
import { AuthFailure } from './failure';

const messages: readonly (readonly [code: string, key: L10nKey])[] = [
  ['invalid-credentials', 'invalidCredentials'],
  ['invalid-email', 'invalidEmailAddress'],
  ['user-disabled', 'userDisabled'],
  ['user-not-found', 'userNotFound'],
  ['wrong-password', 'wrongPassword'],
];

export const unknownExceptionText = 'An unknown exception occurred.';

export class LogInWithEmailAndPasswordFailure extends AuthFailure {
  readonly name = 'LogInWithEmailAndPasswordFailure';

  /** `serviceText` is the service's own description, shown for a lockout after failed attempts. */
  static fromCode(
    code: string,
    context: L10nScope | undefined,
    serviceText?: string,
  ): LogInWithEmailAndPasswordFailure {
    if (code === 'too-many-requests' && serviceText !== undefined)
      return new LogInWithEmailAndPasswordFailure(serviceText);
    const row = messages.find(([known]) => known === code);
    // The same text in both languages, and given even without a catalogue.
    if (row === undefined) return new LogInWithEmailAndPasswordFailure(unknownExceptionText);
    const l10n = L10n.of(context);
    return new LogInWithEmailAndPasswordFailure(l10n === undefined ? undefined : l10n[row[1]]);
  }
}
