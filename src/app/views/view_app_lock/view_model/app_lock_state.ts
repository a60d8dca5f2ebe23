export abstract class AppLockState {
  /** Whether the app's screens are hidden behind the lock. */
  abstract readonly covers: boolean;
}

/** Nothing is locked: the app shows its screens. */
export class AppLockOpenState extends AppLockState {
  readonly covers = false;
}

/** The device is asking its user; the screens stay hidden meanwhile. */
export class AppLockAskingState extends AppLockState {
  readonly covers = true;
}

/** The authentication failed or was cancelled: the lock page with "Unlock" and "Log Out". */
export class AppLockLockedState extends AppLockState {
  readonly covers = true;
}
