import type { AuthenticatorSetup } from '#/core/platform/auth_client';

/** Every state carries the page the tab shows: 2 the password page, 3 two-step verification, anything else the profile page. */
export abstract class ProfileState {
  constructor(readonly selectedPage: number | undefined) {}
}

export class ProfileInitialState extends ProfileState {
  constructor() {
    super(undefined);
  }
}

/** The app lock row: shown only where the device can authenticate its user. */
export interface AppLockRow {
  readonly available: boolean;
  readonly on: boolean;
}

export const noAppLock: AppLockRow = { available: false, on: false };

export class ProfileLoadDataState extends ProfileState {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly phoneNumber: string,
    readonly email: string,
    readonly profileImageUrl: string,
    selectedPage: number | undefined,
    readonly appLock: AppLockRow = noAppLock,
    /** False while the account's address is not confirmed; undefined when that is not known. */
    readonly emailVerified: boolean | undefined = undefined,
    readonly secondFactorOn = false,
  ) {
    super(selectedPage);
  }
}

/** A photo has been picked and is being stored. */
export class ProfileSelectImageState extends ProfileState {
  constructor() {
    super(undefined);
  }
}

export class ProfileSelectedPageState extends ProfileState {
  constructor(selectedPage: number) {
    super(selectedPage);
  }
}

export const passwordPage = 2;
export const profilePage = 1;
export const twoStepPage = 3;

/**
 * The two-step verification page: the password first (to turn it on), then what the authenticator
 * app is given and a code from it; or, with it on, the password and a code to turn it off.
 */
export class ProfileTwoStepState extends ProfileState {
  constructor(
    readonly step: 'password' | 'setup' | 'off',
    readonly setup: AuthenticatorSetup | undefined = undefined,
  ) {
    super(twoStepPage);
  }
}

export const showsTwoStepPage = (state: ProfileState): boolean => state instanceof ProfileTwoStepState;

export const showsPasswordPage = (state: ProfileState): boolean => state.selectedPage === passwordPage;
