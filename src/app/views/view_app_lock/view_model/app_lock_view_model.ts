import { L10n } from '#/app/l10n/app_localizations';
import type { AppLockSettings } from '#/core/auth/app_lock_settings';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { textForm } from '#/core/exceptions/general_exception';
import type { BuildContext } from '#/core/view_model/build_context';
import { ViewModel } from '#/core/view_model/view_model';
import {
  AppLockAccountEvent,
  AppLockBackgroundEvent,
  AppLockForegroundEvent,
  AppLockLogOutEvent,
  AppLockUnlockEvent,
  type AppLockEvent,
} from './app_lock_event';
import { AppLockAskingState, AppLockLockedState, AppLockOpenState, type AppLockState } from './app_lock_state';

type Emit = (state: AppLockState) => void;

/** How long the app may stay in the background before coming back asks again. */
export const backgroundGraceMs = 60_000;

export interface AppLockOptions {
  readonly settings: AppLockSettings;
  readonly now?: () => number;
  /** Signs the account out and leaves the sign-up page. */
  readonly signOut?: (context: BuildContext) => Promise<void>;
}

/**
 * Hides the app behind the device's own authentication, for an account whose lock is on: when it
 * signs in and when the app comes back after a minute or more in the background.
 */
export class AppLockViewModel extends ViewModel<AppLockEvent, AppLockState> {
  private readonly settings: AppLockSettings;
  private readonly now: () => number;
  private readonly signOut: (context: BuildContext) => Promise<void>;
  private uid: string | undefined;
  private backgroundSince: number | undefined;
  private asking = false;

  constructor(options: AppLockOptions) {
    super(new AppLockOpenState());
    this.settings = options.settings;
    this.now = options.now ?? Date.now;
    this.signOut = options.signOut ?? ((context) => new AuthenticationRepository().signOut(context));
    this.on(AppLockAccountEvent, (event, emit) => this._account(event, emit));
    this.on(AppLockBackgroundEvent, () => this._background());
    this.on(AppLockForegroundEvent, (event, emit) => this._foreground(event, emit));
    this.on(AppLockUnlockEvent, (event, emit) =>
      this.state instanceof AppLockLockedState ? this._ask(event.context, emit) : undefined,
    );
    this.on(AppLockLogOutEvent, (event, emit) => this._logOut(event, emit));
  }

  private async lockIsOn(uid: string): Promise<boolean> {
    try {
      return (await this.settings.isAvailable()) && (await this.settings.isOn(uid));
    } catch (error) {
      console.log(`The app lock setting could not be read: ${textForm(error)}`);
      return false;
    }
  }

  private async _account(event: AppLockAccountEvent, emit: Emit): Promise<void> {
    this.uid = event.uid;
    this.backgroundSince = undefined;
    if (event.uid === undefined) {
      emit(new AppLockOpenState());
      return;
    }
    if (!(await this.settings.isAvailable().catch(() => false))) return;
    // Hidden until the setting is read, so nothing of the account shows before the question.
    emit(new AppLockAskingState());
    if (await this.lockIsOn(event.uid)) await this._ask(event.context, emit);
    else if (this.uid === event.uid) emit(new AppLockOpenState());
  }

  private _background(): void {
    // The system's own prompt sends the app to the background too; that is no leaving.
    if (this.asking || this.backgroundSince !== undefined) return;
    this.backgroundSince = this.now();
  }

  private async _foreground(event: AppLockForegroundEvent, emit: Emit): Promise<void> {
    const since = this.backgroundSince;
    this.backgroundSince = undefined;
    const uid = this.uid;
    if (since === undefined || uid === undefined || this.asking) return;
    if (this.now() - since < backgroundGraceMs || !(await this.lockIsOn(uid))) return;
    await this._ask(event.context, emit);
  }

  private async _ask(context: BuildContext, emit: Emit): Promise<void> {
    const uid = this.uid;
    if (this.asking || uid === undefined) return;
    this.asking = true;
    if (!(this.state instanceof AppLockAskingState)) emit(new AppLockAskingState());
    let unlocked = false;
    try {
      const l10n = L10n.of(context);
      unlocked = await this.settings.authentication.authenticate(
        L10n.text(l10n, 'appLockPrompt'),
        L10n.text(l10n, 'cancel'),
      );
    } catch (error) {
      console.log(`The device authentication failed: ${textForm(error)}`);
    } finally {
      this.asking = false;
    }
    // Signed out (or another account signed in) meanwhile: that change decides what shows.
    if (this.uid !== uid) return;
    emit(unlocked ? new AppLockOpenState() : new AppLockLockedState());
  }

  private async _logOut(event: AppLockLogOutEvent, emit: Emit): Promise<void> {
    try {
      await this.signOut(event.context);
    } catch (error) {
      console.log(textForm(error));
      return;
    }
    this.uid = undefined;
    emit(new AppLockOpenState());
  }
}
