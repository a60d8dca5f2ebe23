import type { L10nKey } from '#/app/l10n/app_localizations';

/** Why the back end refused a step of a mailed link (asking for one, or using it). */
export enum ActionLinkRefusal {
  /** The code is unknown, used already or expired. */
  invalidLink = 'invalidLink',
  tooManyRequests = 'tooManyRequests',
  weakPassword = 'weakPassword',
  unknown = 'unknown',
}

const byServiceCode: Readonly<Record<string, ActionLinkRefusal>> = {
  'auth/invalid-action-code': ActionLinkRefusal.invalidLink,
  'auth/expired-action-code': ActionLinkRefusal.invalidLink,
  'auth/too-many-requests': ActionLinkRefusal.tooManyRequests,
  'auth/weak-password': ActionLinkRefusal.weakPassword,
};

const texts: Readonly<Record<ActionLinkRefusal, L10nKey>> = {
  [ActionLinkRefusal.invalidLink]: 'actionLinkInvalid',
  [ActionLinkRefusal.tooManyRequests]: 'tooManyRequests',
  [ActionLinkRefusal.weakPassword]: 'weakPassword',
  [ActionLinkRefusal.unknown]: 'unknownException',
};

export class ActionLinkFailure extends Error {
  override readonly name = 'ActionLinkFailure';

  constructor(readonly refusal: ActionLinkRefusal) {
    super(refusal);
  }

  static fromServiceCode(code: string | undefined): ActionLinkFailure {
    return new ActionLinkFailure((code === undefined ? undefined : byServiceCode[code]) ?? ActionLinkRefusal.unknown);
  }

  /** The catalogue text the user is shown. */
  get textKey(): L10nKey {
    return texts[this.refusal];
  }
}
