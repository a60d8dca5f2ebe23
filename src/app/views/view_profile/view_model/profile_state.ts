/** Every state carries the page the tab shows: 2 is the password page, anything else the profile page. */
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

export const showsPasswordPage = (state: ProfileState): boolean => state.selectedPage === passwordPage;
