/**
 * The account whose registration was left before its profile was written and is being finished
 * after a sign-in: its road ends at home, not at a second sign-in. Held for this run of the app only.
 */
let resumedUid: string | undefined;

export const RegistrationRoad = {
  resumedAfterSignIn(uid: string): void {
    resumedUid = uid;
  },
  /** Whether the signed-in account's finished road goes home; asking ends the resumed road. */
  finishesAtHome(uid: string | undefined): boolean {
    const resumed = uid !== undefined && uid === resumedUid;
    if (resumed) resumedUid = undefined;
    return resumed;
  },
  /** A sign-out ends any road the device was on. */
  forget(): void {
    resumedUid = undefined;
  },
} as const;
