import { L10n, type L10nScope } from '#/app/l10n/app_localizations';

/**
 * An authentication failure with a ready display message in the context's language; the message
 * is absent when no catalogue was available there.
 */
export abstract class AuthFailure {
  abstract readonly name: string;

  constructor(readonly message: string | undefined) {}

  toString(): string {
    return `${this.name}: ${this.message ?? ''}`;
  }
}

/** The failure's message, or the catalogue's unknown-error text when it has none. */
export function failureMessage(failure: AuthFailure, context: L10nScope | undefined): string {
  const { message } = failure;
  return message === undefined || message === '' ? L10n.text(L10n.of(context), 'unknownException') : message;
}
