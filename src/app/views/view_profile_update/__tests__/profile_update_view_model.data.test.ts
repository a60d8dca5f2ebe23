import { startBackendSession, type BackendSession } from '#test/support/backend_session';
import { smallPng } from '#test/support/pictures';
import { recordingContext } from '#test/support/recording_context';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { L10nTr } from '#/app/l10n/app_localizations_tr';
import { AuthClient } from '#/core/platform/auth_client';
import { DocumentStore } from '#/core/platform/document_store';
import { defaultProfilePhotoUrl } from '#/core/platform/service_registry';
import type { PickedImage, PickImage } from '#/core/platform/image_picker';
import {
  ProfileUpdateAddUserEvent,
  ProfileUpdateSelectImageEvent,
} from '#/app/views/view_profile_update/view_model/profile_update_event';
import {
  ProfileUpdateImageSelectedState,
  ProfileUpdateInitialState,
  ProfileUpdateSuccessState,
} from '#/app/views/view_profile_update/view_model/profile_update_state';
import { ProfileUpdateViewModel } from '#/app/views/view_profile_update/view_model/profile_update_view_model';
import { palette } from '#/app/theme/colors';

let session: BackendSession;
beforeAll(async () => {
  session = await startBackendSession();
}, 30_000);
afterAll(() => session.stop());

let accounts = 0;
async function newAccount(): Promise<string> {
  accounts += 1;
  const uid = await new AuthenticationRepository().signUp(undefined, `profile${accounts}@example.com`, 'secret1');
  return uid!;
}

const picture = (bytes: Uint8Array, contentType: string): PickedImage => ({
  data: new Blob([Uint8Array.from(bytes)], { type: contentType }),
  contentType,
});

async function setUp(pick: PickImage, first = ' Ormand ', last = 'Tolvey  ') {
  const recorded = recordingContext();
  const viewModel = new ProfileUpdateViewModel(recorded.notify, pick);
  viewModel.firstNameController.text = first;
  viewModel.lastNameController.text = last;
  await viewModel.add(new ProfileUpdateSelectImageEvent());
  await viewModel.add(new ProfileUpdateAddUserEvent(recorded.context));
  return { recorded, viewModel };
}

const stored = async (uid: string) => (await DocumentStore.get('users', uid)).data();

describe('ProfileUpdateViewModel', () => {
  it('stores the trimmed names and the default photo when none is chosen, then opens the phone screen', async () => {
    const uid = await newAccount();
    const { recorded, viewModel } = await setUp(() => Promise.resolve(undefined));
    expect(viewModel.selectedImage).toBeUndefined();
    expect(viewModel.state).toBeInstanceOf(ProfileUpdateSuccessState);
    expect(await stored(uid)).toEqual({
      firstName: 'Ormand',
      lastName: 'Tolvey',
      profile_image_url: defaultProfilePhotoUrl(),
    });
    expect(recorded.notices).toEqual([{ text: 'Profile Successfully Updated', color: palette.success }]);
    expect(recorded.openDialogs()).toBe(0);
    expect(recorded.pushed).toEqual(['PhoneNumberViewRoute']);
  });

  it('uploads a chosen photo to the account photo path and stores an address that serves it', async () => {
    const uid = await newAccount();
    const png = smallPng();
    const states: unknown[] = [];
    const recorded = recordingContext();
    const viewModel = new ProfileUpdateViewModel(recorded.notify, () => Promise.resolve(picture(png, 'image/png')));
    viewModel.subscribe(() => states.push(viewModel.state));
    viewModel.firstNameController.text = 'Ada';
    viewModel.lastNameController.text = 'Lovelace';
    await viewModel.add(new ProfileUpdateSelectImageEvent());
    expect(viewModel.state).toBeInstanceOf(ProfileUpdateImageSelectedState);
    await viewModel.add(new ProfileUpdateAddUserEvent(recorded.context));
    expect(states.map((s) => (s as object).constructor.name)).toEqual([
      'ProfileUpdateImageSelectedState',
      'ProfileUpdateSuccessState',
    ]);
    const url = (await stored(uid)).profile_image_url as string;
    expect(decodeURIComponent(url)).toContain(`users/${uid}/profile_image.jpg`);
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
    expect(recorded.pushed).toEqual(['PhoneNumberViewRoute']);
  });

  it('keeps the upload icon when the gallery is cancelled', async () => {
    await newAccount();
    const recorded = recordingContext();
    const viewModel = new ProfileUpdateViewModel(recorded.notify, () => Promise.resolve(undefined));
    await viewModel.add(new ProfileUpdateSelectImageEvent());
    expect(viewModel.state).toBeInstanceOf(ProfileUpdateInitialState);
    expect(viewModel.selectedImage).toBeUndefined();
  });

  it('refuses a file that is not a picture with the red notice, and keeps the upload icon', async () => {
    await newAccount();
    const recorded = recordingContext();
    const viewModel = new ProfileUpdateViewModel(recorded.notify, () =>
      Promise.reject(new Error('Unsupported file type: text/plain')),
    );
    await viewModel.add(new ProfileUpdateSelectImageEvent(L10nTr));
    expect(recorded.notices).toEqual([{ text: L10nTr.notAPicture, color: palette.danger }]);
    expect(viewModel.state).toBeInstanceOf(ProfileUpdateInitialState);
    expect(viewModel.selectedImage).toBeUndefined();
  });

  it('leaves the names stored when the upload is refused, shows the storage text and stays', async () => {
    const uid = await newAccount();
    // The store takes only raster pictures: this upload is refused.
    const { recorded, viewModel } = await setUp(() =>
      Promise.resolve(picture(new TextEncoder().encode('not a picture'), 'text/plain')),
    );
    expect(viewModel.state).toBeInstanceOf(ProfileUpdateImageSelectedState);
    expect(await stored(uid)).toEqual({ firstName: 'Ormand', lastName: 'Tolvey' });
    expect(recorded.notices).toHaveLength(1);
    expect(recorded.notices[0].color).toBe(palette.danger);
    expect(recorded.notices[0].text).toMatch(/storage/i);
    expect(recorded.openDialogs()).toBe(0);
    expect(recorded.pushed).toEqual([]);
  });

  it('keeps fields of later steps on a repeated set-up', async () => {
    const uid = await newAccount();
    await setUp(() => Promise.resolve(undefined));
    await DocumentStore.update('users', uid, { phoneNumber: '555 123 4567' });
    await setUp(() => Promise.resolve(undefined), 'Orman', 'Tolvay');
    expect(await stored(uid)).toMatchObject({ firstName: 'Orman', lastName: 'Tolvay', phoneNumber: '555 123 4567' });
  });

  it('shows the text form of the failure when no one is signed in', async () => {
    await AuthClient.signOut();
    const { recorded } = await setUp(() => Promise.resolve(undefined));
    expect(recorded.notices).toEqual([{ text: 'Exception: No user logged in', color: palette.danger }]);
    expect(recorded.pushed).toEqual([]);
  });
});
