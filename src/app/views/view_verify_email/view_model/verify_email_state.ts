import type { L10nKey } from '#/app/l10n/app_localizations';

export abstract class VerifyEmailState {}

/** The code is being checked. */
export class VerifyEmailCheckingState extends VerifyEmailState {}

/** The code was used up: the address is verified. */
export class VerifyEmailDoneState extends VerifyEmailState {}

/** The code was refused; `textKey` says why in the user's words. */
export class VerifyEmailFailedState extends VerifyEmailState {
  constructor(readonly textKey: L10nKey) {
    super();
  }
}
