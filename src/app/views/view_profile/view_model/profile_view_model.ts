import { AuthenticationRepository, SecondFactorFailure } from '#/core/auth/authentication_repository';
import type { AppLockSettings } from '#/core/auth/app_lock_settings';
import { ActionLinkFailure, ActionLinkRefusal } from '#/core/auth/exceptions/action_link_failure';
import { FetchUserData } from '#/core/auth/fetch_user_data';
import { ProfileRepository } from '#/core/auth/profile_repository';
import { textForm } from '#/core/exceptions/general_exception';
import { KeptReads, type KeptReadsOptions } from '#/core/offline/kept_reads';
import { keptNames } from '#/core/offline/kept_records';
import type { PickImage, PickedImage } from '#/core/platform/image_picker';
import { failureNoticeText, type ShowNotice } from '#/core/view_model/notice';
import { ViewModel } from '#/core/view_model/view_model';
import { TextEditingController } from '#/core/widgets/text_editing_controller';
import { L10n } from '#/app/l10n/app_localizations';
import type { LanguageChoice } from '#/app/l10n/language_choice';
import { appearanceModes } from '#/app/theme/appearance';
import type { AppearanceChoice } from '#/app/theme/appearance_choice';
import {
  ProfileAppLockEvent,
  ProfileChangeImageEvent,
  ProfileChangeAppearanceEvent,
  ProfileChangeLanguageEvent,
  ProfileHighContrastEvent,
  ProfileChangePasswordEvent,
  ProfileFetchUserDataEvent,
  ProfileSelectedPageEvent,
  ProfileSendVerificationEvent,
  ProfileSignOutOtherDevicesEvent,
  ProfileTwoStepEvent,
  type ProfileEvent,
} from './profile_event';
import {
  ProfileInitialState,
  ProfileLoadDataState,
  ProfileSelectImageState,
  ProfileSelectedPageState,
  ProfileTwoStepState,
  noAppLock,
  profilePage,
  twoStepPage,
  type AppLockRow,
  type ProfileState,
} from './profile_state';
import { palette } from '#/app/theme/colors';

/** The outside things the profile tab uses besides the back end; the view passes the real ones. */
export interface ProfileDoors {
  /** The gallery (the file chooser on the web). */
  readonly pickImage: PickImage;
  readonly notify: ShowNotice;
  /** Whether the account's app lock is on, on this device; without it the row is not offered. */
  readonly appLock?: AppLockSettings;
  /** The app's language; without it the language row changes nothing. */
  readonly language?: LanguageChoice;
  /** The app's appearance; without it the appearance rows change nothing. */
  readonly appearance?: AppearanceChoice;
}

type Emit = (state: ProfileState) => void;

export class ProfileViewModel extends ViewModel<ProfileEvent, ProfileState> {
  pickedPhoto: PickedImage | undefined;
  readonly oldPasswordController = new TextEditingController();
  readonly newPasswordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  readonly twoStepPasswordController = new TextEditingController();
  readonly twoStepCodeController = new TextEditingController();
  /** The uid of the account whose profile was last loaded. */
  userId = '';
  firstName = '';
  lastName = '';
  email = '';
  phoneNumber = '';
  schoolName = '';
  profileImageUrl = '';
  appLock: AppLockRow = noAppLock;
  secondFactorOn = false;
  emailVerified: boolean | undefined;
  private readonly userData = new FetchUserData();
  private readonly profiles = new ProfileRepository();

  readonly reads: KeptReads;

  constructor(
    private readonly doors: ProfileDoors,
    offline: KeptReadsOptions = {},
  ) {
    super(new ProfileInitialState());
    this.reads = new KeptReads(offline);
    this.on(ProfileSelectedPageEvent, (event, emit) => this._selectPage(event.page, emit));
    this.on(ProfileTwoStepEvent, (event, emit) => this._twoStep(event, emit));
    this.on(ProfileFetchUserDataEvent, (_event, emit) => this._fetchUserData(emit));
    this.on(ProfileChangeImageEvent, (event, emit) => this._changeProfileImage(event, emit));
    this.on(ProfileChangePasswordEvent, (event, emit) => this._changePassword(event, emit));
    this.on(ProfileSignOutOtherDevicesEvent, (event) => this._signOutOtherDevices(event));
    this.on(ProfileChangeLanguageEvent, () => this._changeLanguage());
    this.on(ProfileChangeAppearanceEvent, () => this._changeAppearance());
    this.on(ProfileHighContrastEvent, (event) => this.doors.appearance?.chooseHighContrast(event.on));
    this.on(ProfileAppLockEvent, (event, emit) => this._setAppLock(event, emit));
    this.on(ProfileSendVerificationEvent, (event) => this._sendVerification(event));
  }

  private loadedState(): ProfileLoadDataState {
    return new ProfileLoadDataState(
      this.firstName,
      this.lastName,
      this.phoneNumber,
      this.email,
      this.profileImageUrl,
      this.state.selectedPage,
      this.appLock,
      this.emailVerified,
      this.secondFactorOn,
    );
  }

  private _selectPage(page: number, emit: Emit): void {
    if (page !== twoStepPage) {
      emit(new ProfileSelectedPageState(page));
      return;
    }
    this.twoStepPasswordController.clear();
    this.twoStepCodeController.clear();
    this.secondFactorOn = new AuthenticationRepository().secondFactorOn();
    emit(new ProfileTwoStepState(this.secondFactorOn ? 'off' : 'password'));
  }

  /** Each step of the two-step page; a refusal leaves the page as it was, with a red notice. */
  private async _twoStep(event: ProfileTwoStepEvent, emit: Emit): Promise<void> {
    const { context } = event;
    const state = this.state;
    if (!(state instanceof ProfileTwoStepState)) return;
    const repository = new AuthenticationRepository();
    const password = this.twoStepPasswordController.text.trim();
    const code = this.twoStepCodeController.text.trim();
    const l10n = L10n.of(context);
    context.navigator?.showProgressDialog();
    try {
      if (state.step === 'password') {
        const setup = await repository.startSecondFactor(context, password);
        this.twoStepPasswordController.clear();
        context.navigator?.closeDialog();
        emit(new ProfileTwoStepState('setup', setup));
        return;
      }
      if (state.step === 'setup') await repository.turnOnSecondFactor(context, code);
      else await repository.turnOffSecondFactor(context, password, code);
    } catch (error) {
      console.log(`Two-step verification not changed: ${textForm(error)}`);
      context.navigator?.closeDialog();
      this.twoStepCodeController.clear();
      this.doors.notify(
        error instanceof SecondFactorFailure ? error.message : failureNoticeText(error),
        palette.danger,
      );
      return;
    }
    this.secondFactorOn = state.step === 'setup';
    this.twoStepPasswordController.clear();
    this.twoStepCodeController.clear();
    context.navigator?.closeDialog();
    emit(new ProfileSelectedPageState(profilePage));
    this.doors.notify(L10n.text(l10n, this.secondFactorOn ? 'twoStepTurnedOn' : 'twoStepTurnedOff'), palette.success);
  }

  /** Whether the address is confirmed, as the back end says now; unknown when it cannot say. */
  private async readEmailVerified(): Promise<boolean | undefined> {
    try {
      return await new AuthenticationRepository().isEmailVerified();
    } catch (error) {
      console.log(`Whether the address is verified could not be read: ${textForm(error)}`);
      return this.emailVerified;
    }
  }

  private async _sendVerification(event: ProfileSendVerificationEvent): Promise<void> {
    const { context } = event;
    const l10n = L10n.of(context);
    context.navigator?.showProgressDialog();
    try {
      await new AuthenticationRepository().sendEmailVerification(context);
    } catch (error) {
      console.log(`The address check was not sent: ${textForm(error)}`);
      context.navigator?.closeDialog();
      const failure = error instanceof ActionLinkFailure ? error : new ActionLinkFailure(ActionLinkRefusal.unknown);
      this.doors.notify(L10n.text(l10n, failure.textKey), palette.danger);
      return;
    }
    context.navigator?.closeDialog();
    this.doors.notify(L10n.text(l10n, 'verificationSent'), palette.success);
  }

  private async readAppLock(uid: string): Promise<AppLockRow> {
    const settings = this.doors.appLock;
    if (settings === undefined) return noAppLock;
    try {
      if (!(await settings.isAvailable())) return noAppLock;
      return { available: true, on: await settings.isOn(uid) };
    } catch (error) {
      console.log(`The app lock setting could not be read: ${textForm(error)}`);
      return noAppLock;
    }
  }

  // Without a profile document, or when it cannot be read, the page keeps its progress indicator,
  // unless the names it showed last are kept on the device.
  private async _fetchUserData(emit: Emit): Promise<void> {
    if (!(this.state instanceof ProfileLoadDataState)) {
      await this.reads.showKept('names', keptNames, (names) => {
        this.userId = new AuthenticationRepository().getCurrentUserId() ?? '';
        this.firstName = names.firstName;
        this.lastName = names.lastName;
        emit(this.loadedState());
      });
    }
    try {
      await this.reads.freshness.run(() => this._read(emit));
    } catch (error) {
      console.log(`Profile could not be loaded: ${textForm(error)}`);
    }
  }

  private async _read(emit: Emit): Promise<void> {
    const uid = new AuthenticationRepository().getCurrentUserId();
    if (uid === undefined) throw new Error('No user logged in');
    const user = await this.userData.fetchUserDataIfAny();
    if (user === undefined) return;
    this.userId = uid;
    this.firstName = user.firstName;
    this.lastName = user.lastName;
    this.phoneNumber = user.phoneNumber;
    this.schoolName = user.schoolName;
    this.email = user.email;
    this.profileImageUrl = user.profileImageUrl;
    this.appLock = await this.readAppLock(uid);
    this.secondFactorOn = new AuthenticationRepository().secondFactorOn();
    this.emailVerified = await this.readEmailVerified();
    emit(this.loadedState());
    await this.reads.keep('names', { firstName: user.firstName, lastName: user.lastName });
  }

  override close(): void {
    this.reads.close();
    super.close();
  }

  private async _changeProfileImage(event: ProfileChangeImageEvent, emit: Emit): Promise<void> {
    const uid = new AuthenticationRepository().getCurrentUserId();
    if (uid === undefined) {
      console.log('Profile photo not changed: no user logged in');
      return;
    }
    let picked: PickedImage | undefined;
    try {
      picked = await this.doors.pickImage();
    } catch (error) {
      console.log(`Profile photo not changed: ${textForm(error)}`);
      this.doors.notify(L10n.text(event.l10n, 'notAPicture'), palette.danger);
      return;
    }
    if (picked === undefined) return;
    this.pickedPhoto = picked;
    emit(new ProfileSelectImageState());
    try {
      const url = await this.profiles.uploadPhoto(uid, picked.data, picked.contentType);
      await this.profiles.setPhotoUrl(uid, url);
      this.profileImageUrl = url;
    } catch (error) {
      // Back to the page with the photo it had, rather than a progress indicator that never ends.
      console.log(`Profile photo not changed: ${textForm(error)}`);
      this.doors.notify(failureNoticeText(error), palette.danger);
    }
    emit(this.loadedState());
  }

  private async _changePassword(event: ProfileChangePasswordEvent, emit: Emit): Promise<void> {
    const { context } = event;
    const l10n = L10n.of(context);
    const oldPassword = this.oldPasswordController.text.trim();
    const newPassword = this.newPasswordController.text.trim();
    context.navigator?.showProgressDialog();
    try {
      await new AuthenticationRepository().changePassword(oldPassword, newPassword);
      this.oldPasswordController.clear();
      this.newPasswordController.clear();
      this.confirmPasswordController.clear();
      emit(new ProfileSelectedPageState(profilePage));
      context.navigator?.closeDialog();
    } catch (error) {
      // One message whatever the cause; the fields keep their text.
      console.log(`Password not changed: ${textForm(error)}`);
      context.navigator?.closeDialog();
      this.doors.notify(L10n.text(l10n, 'invalidOldPassword'), palette.danger);
      return;
    }
    this.doors.notify(L10n.text(l10n, 'passwordChanged'), palette.success);
  }

  private async _signOutOtherDevices(event: ProfileSignOutOtherDevicesEvent): Promise<void> {
    const { context } = event;
    const l10n = L10n.of(context);
    context.navigator?.showProgressDialog();
    try {
      await new AuthenticationRepository().signOutOtherDevices();
    } catch (error) {
      console.log(`Other devices not signed out: ${textForm(error)}`);
      context.navigator?.closeDialog();
      this.doors.notify(L10n.text(l10n, 'signOutOtherDevicesFailed'), palette.danger);
      return;
    }
    context.navigator?.closeDialog();
    this.doors.notify(L10n.text(l10n, 'signedOutOtherDevices'), palette.success);
  }

  private async _changeLanguage(): Promise<void> {
    const language = this.doors.language;
    await language?.choose(language.current === 'en' ? 'tr' : 'en');
  }

  private async _changeAppearance(): Promise<void> {
    const appearance = this.doors.appearance;
    if (appearance === undefined) return;
    const at = appearanceModes.indexOf(appearance.current.mode);
    await appearance.chooseMode(appearanceModes[(at + 1) % appearanceModes.length] ?? 'light');
  }

  // Turning the lock on asks the device first, so nobody locks himself out by mistake.
  private async _setAppLock(event: ProfileAppLockEvent, emit: Emit): Promise<void> {
    const uid = new AuthenticationRepository().getCurrentUserId();
    const settings = this.doors.appLock;
    if (uid === undefined || settings === undefined || !this.appLock.available) return;
    const l10n = L10n.of(event.context);
    try {
      if (event.on) {
        const on = await settings.turnOn(uid, L10n.text(l10n, 'appLockPrompt'), L10n.text(l10n, 'cancel'));
        this.appLock = { available: true, on };
      } else {
        await settings.turnOff(uid);
        this.appLock = { available: true, on: false };
      }
    } catch (error) {
      console.log(`The app lock was not changed: ${textForm(error)}`);
    }
    if (this.state instanceof ProfileLoadDataState) emit(this.loadedState());
  }
}
