import type { BuildContext } from '#/core/view_model/build_context';

export abstract class AppLockEvent {}

/** An account signed in (its uid) or out (nothing). */
export class AppLockAccountEvent extends AppLockEvent {
  constructor(
    readonly context: BuildContext,
    readonly uid: string | undefined,
  ) {
    super();
  }
}

/** The app went to the background. */
export class AppLockBackgroundEvent extends AppLockEvent {}

/** The app came back to the foreground. */
export class AppLockForegroundEvent extends AppLockEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}

/** "Unlock" on the lock page. */
export class AppLockUnlockEvent extends AppLockEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}

/** "Log Out" on the lock page. */
export class AppLockLogOutEvent extends AppLockEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}
