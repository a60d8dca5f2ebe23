import { L10n } from '#/app/l10n/app_localizations';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { textForm } from '#/core/exceptions/general_exception';
import { ProfileRepository } from '#/core/auth/profile_repository';
import { defaultProfilePhotoUrl } from '#/core/platform/service_registry';
import type { PickedImage, PickImage } from '#/core/platform/image_picker';
import { saveWithNotices, type ShowNotice } from '#/core/view_model/notice';
import { ViewModel } from '#/core/view_model/view_model';
import { FormKey } from '#/core/widgets/form';
import { TextEditingController } from '#/core/widgets/text_editing_controller';
import {
  ProfileUpdateAddUserEvent,
  ProfileUpdateSelectImageEvent,
  type ProfileUpdateEvent,
} from './profile_update_event';
import {
  ProfileUpdateImageSelectedState,
  ProfileUpdateInitialState,
  ProfileUpdateSuccessState,
  type ProfileUpdateState,
} from './profile_update_state';
import { palette } from '#/app/theme/colors';

export class ProfileUpdateViewModel extends ViewModel<ProfileUpdateEvent, ProfileUpdateState> {
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly formKey = new FormKey();
  private picked: PickedImage | undefined;
  private readonly profiles = new ProfileRepository();

  /** `pickImage` is the gallery door; the view passes the device's. */
  constructor(
    private readonly notify: ShowNotice,
    private readonly pickImage: PickImage,
  ) {
    super(new ProfileUpdateInitialState());
    this.on(ProfileUpdateSelectImageEvent, (event, emit) => this._selectImage(event, emit));
    this.on(ProfileUpdateAddUserEvent, (event, emit) => this._addUser(event, emit));
  }

  /** The photo chosen from the gallery; none until one is chosen. */
  get selectedImage(): PickedImage | undefined {
    return this.picked;
  }

  private async _selectImage(
    event: ProfileUpdateSelectImageEvent,
    emit: (state: ProfileUpdateState) => void,
  ): Promise<void> {
    let image: PickedImage | undefined;
    try {
      image = await this.pickImage();
    } catch (error) {
      console.log(`Photo not chosen: ${textForm(error)}`);
      this.notify(L10n.text(event.l10n, 'notAPicture'), palette.danger);
      return;
    }
    if (image === undefined) return;
    this.picked = image;
    emit(new ProfileUpdateImageSelectedState());
  }

  // Each write waits for the one before; a failure leaves the earlier ones stored.
  private _addUser(event: ProfileUpdateAddUserEvent, emit: (state: ProfileUpdateState) => void): Promise<void> {
    return saveWithNotices({
      context: event.context,
      notify: this.notify,
      save: async () => {
        const uid = new AuthenticationRepository().requireCurrentUserId();
        await this.profiles.setNames(uid, this.firstNameController.text.trim(), this.lastNameController.text.trim());
        const image = this.picked;
        const photoUrl =
          image === undefined
            ? defaultProfilePhotoUrl()
            : await this.profiles.uploadPhoto(uid, image.data, image.contentType);
        await this.profiles.setPhotoUrl(uid, photoUrl);
      },
      onSaved: () => emit(new ProfileUpdateSuccessState()),
      successText: 'profileUpdated',
      next: 'PhoneNumberViewRoute',
    });
  }
}
