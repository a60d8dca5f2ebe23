import type { L10n } from '#/app/l10n/app_localizations';
import type { BuildContext } from '#/core/view_model/build_context';

export abstract class ProfileEvent {}

/** Sent by the profile page each time it is put on screen. */
export class ProfileFetchUserDataEvent extends ProfileEvent {}

/** The photo's edit badge: pick a picture from the gallery and store it. */
/** `l10n`: the texts a refused file's notice is shown in. */
export class ProfileChangeImageEvent extends ProfileEvent {
  constructor(readonly l10n?: L10n) {
    super();
  }
}

export class ProfileChangePasswordEvent extends ProfileEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}

/** The "Sign out of other devices" dialog confirmed. */
export class ProfileSignOutOtherDevicesEvent extends ProfileEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}

/** "Send again" beside "Email not verified". */
export class ProfileSendVerificationEvent extends ProfileEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}

/** The language row tapped: the other language. */
export class ProfileChangeLanguageEvent extends ProfileEvent {}

/** The appearance row: the next of system, light and dark. */
export class ProfileChangeAppearanceEvent extends ProfileEvent {}

/** The high contrast switch turned to `on`. */
export class ProfileHighContrastEvent extends ProfileEvent {
  constructor(readonly on: boolean) {
    super();
  }
}

/** The app lock switch turned to `on`. */
export class ProfileAppLockEvent extends ProfileEvent {
  constructor(
    readonly context: BuildContext,
    readonly on: boolean,
  ) {
    super();
  }
}

/** 1: the profile page, 2: the password page. */
export class ProfileSelectedPageEvent extends ProfileEvent {
  constructor(readonly page: number) {
    super();
  }
}

/** The two-step page's button: "Continue" after the password, "Turn on" after the code, or "Turn off". */
export class ProfileTwoStepEvent extends ProfileEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}
