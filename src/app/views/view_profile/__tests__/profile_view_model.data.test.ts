import { portraitPng } from '#server/catalogue/pictures';
import { startBackendSession, type BackendSession } from '#test/support/backend_session';
import { mailTo, newestLink } from '#test/support/mail';
import { recordingContext } from '#test/support/recording_context';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { ProfileRepository } from '#/core/auth/profile_repository';
import { AuthClient } from '#/core/platform/auth_client';
import { DocumentStore } from '#/core/platform/document_store';
import { defaultProfilePhotoUrl } from '#/core/platform/service_registry';
import type { PickImage, PickedImage } from '#/core/platform/image_picker';
import type { BuildContext } from '#/core/view_model/build_context';
import type { L10n } from '#/app/l10n/app_localizations';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { L10nTr } from '#/app/l10n/app_localizations_tr';
import { LanguageChoice } from '#/app/l10n/language_choice';
import { AppearanceChoice } from '#/app/theme/appearance_choice';
import { darkPalette, designPalette, highContrastLightPalette, type Palette } from '#/app/theme/palette';
import { AppLockSettings } from '#/core/auth/app_lock_settings';
import { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import type { KeyValueStore } from '#/core/platform/key_value_store';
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
} from '#/app/views/view_profile/view_model/profile_event';
import {
  ProfileInitialState,
  ProfileLoadDataState,
  ProfileSelectImageState,
  ProfileSelectedPageState,
  noAppLock,
  ProfileTwoStepState,
  twoStepPage,
  type ProfileState,
} from '#/app/views/view_profile/view_model/profile_state';
import { base32Decode, hotp, totpStep } from '#server/auth/totp';
import { ProfileViewModel } from '#/app/views/view_profile/view_model/profile_view_model';
import { palette } from '#/app/theme/colors';

let session: BackendSession;
beforeAll(async () => {
  session = await startBackendSession();
});
afterAll(() => session.stop());
afterEach(() => AuthClient.signOut());

const green = 0xff43a048;
const red = 0xfff44336;

let accounts = 0;
/** A new account, signed in, with the profile registration leaves behind (or none). */
async function signedInUser(profile: 'complete' | 'none' = 'complete') {
  accounts += 1;
  const email = `user${accounts}@example.com`;
  const password = 'secret1';
  const uid = await new AuthenticationRepository().signUp(undefined, email, password);
  if (uid === undefined) throw new Error('no account');
  const repo = new ProfileRepository();
  if (profile !== 'none') {
    await repo.setNames(uid, 'Ada', 'Lovelace');
    await repo.setPhotoUrl(uid, defaultProfilePhotoUrl());
    await repo.setSecurityAnswer('Hill School');
    await repo.setPhoneNumber(uid, '555 123 4567');
  }
  return { uid, email, password };
}

/** A view model whose notices, dialogs and emitted states are kept for the test to read. */
function profileViewModel(
  pickImage: PickImage = () => Promise.resolve(undefined),
  catalogue: { readonly l10n: L10n | undefined } = { l10n: L10nEn },
) {
  const recorded = recordingContext(L10nEn);
  const context: BuildContext = { ...recorded.context, l10n: catalogue.l10n };
  const viewModel = new ProfileViewModel({ pickImage, notify: recorded.notify });
  const states: ProfileState[] = [];
  viewModel.subscribe(() => states.push(viewModel.state));
  return { viewModel, states, notices: recorded.notices, recorded, context };
}

const png = (size: number): PickedImage => ({
  data: new Blob([new Uint8Array(portraitPng('#5063BF', size))], { type: 'image/png' }),
  contentType: 'image/png',
});

describe('ProfileViewModel: loading', () => {
  it('fills the page from the profile and the account, keeping the page the tab shows', async () => {
    const { uid, email } = await signedInUser();
    const { viewModel, states } = profileViewModel();
    expect(viewModel.state).toBeInstanceOf(ProfileInitialState);
    await viewModel.add(new ProfileFetchUserDataEvent());
    expect(states).toEqual([
      new ProfileLoadDataState(
        'Ada',
        'Lovelace',
        '555 123 4567',
        email,
        defaultProfilePhotoUrl(),
        undefined,
        noAppLock,
        false,
      ),
    ]);
    expect(viewModel.schoolName).not.toBe('');
    expect(viewModel.schoolName).not.toContain('Hill School');

    // A fetch that ends while the password page is shown leaves the tab there.
    await viewModel.add(new ProfileSelectedPageEvent(2));
    await viewModel.add(new ProfileFetchUserDataEvent());
    expect(viewModel.state).toBeInstanceOf(ProfileLoadDataState);
    expect(viewModel.state.selectedPage).toBe(2);
    expect(viewModel.userId).toBe(uid);
  });

  it('emits nothing without a profile document, with a half-written one, or with nobody signed in', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const { uid } = await signedInUser('none');
      const cases: [string, () => Promise<unknown>][] = [
        ['no document', () => Promise.resolve()],
        // Registration stopped after the names: the reader refuses the missing fields.
        ['names only', () => new ProfileRepository().setNames(uid, 'Ada', 'Lovelace')],
        ['signed out', () => AuthClient.signOut()],
      ];
      for (const [, prepare] of cases) {
        await prepare();
        const { viewModel, states } = profileViewModel();
        await viewModel.add(new ProfileFetchUserDataEvent());
        expect(states).toEqual([]);
      }
      // Only the failures write a console line; a missing document is simply not there yet.
      expect(log.mock.calls.filter(([line]) => String(line).startsWith('Profile could not be loaded'))).toHaveLength(2);
    } finally {
      log.mockRestore();
    }
  });
});

describe('ProfileViewModel: address check', () => {
  it('shows the address unverified until its link is used, and "Send again" mails a new link', async () => {
    const { email } = await signedInUser();
    const { viewModel, recorded } = profileViewModel();
    const verified = async () => {
      await viewModel.add(new ProfileFetchUserDataEvent());
      return (viewModel.state as ProfileLoadDataState).emailVerified;
    };
    expect(await verified()).toBe(false);

    await viewModel.add(new ProfileSendVerificationEvent(recorded.context));
    expect(recorded.notices).toEqual([{ text: 'We sent a new link to your email address', color: green }]);
    expect(recorded.openDialogs()).toBe(0);
    // One link from the sign-up, one asked for again.
    expect(await mailTo(session.server, email)).toHaveLength(2);
    const code = new URL(await newestLink(session.server, email)).searchParams.get('oobCode') ?? '';
    await new AuthenticationRepository().applyEmailVerification(code);
    expect(await verified()).toBe(true);
  });
});

describe('ProfileViewModel: photo', () => {
  it('refuses a file that is not a picture with the red notice and keeps the photo it had', async () => {
    await signedInUser();
    const { viewModel, states, notices } = profileViewModel(() =>
      Promise.reject(new Error('Unsupported file type: text/plain')),
    );
    await viewModel.add(new ProfileFetchUserDataEvent());
    const before = viewModel.state as ProfileLoadDataState;
    await viewModel.add(new ProfileChangeImageEvent(L10nEn));
    expect(notices).toEqual([{ text: 'That file is not a picture. Please choose a photo.', color: palette.danger }]);
    expect(states.slice(1)).toEqual([]);
    expect(viewModel.state).toBe(before);
  });

  it('stores the picked picture and shows its address; only the photo field changes', async () => {
    const { uid } = await signedInUser();
    const picked = png(12);
    const { viewModel, states, notices } = profileViewModel(() => Promise.resolve(picked));
    await viewModel.add(new ProfileFetchUserDataEvent());
    await viewModel.add(new ProfileChangeImageEvent());

    expect(states.slice(1).map((s) => s.constructor)).toEqual([ProfileSelectImageState, ProfileLoadDataState]);
    const loaded = viewModel.state as ProfileLoadDataState;
    expect(loaded.profileImageUrl).toMatch(/\/o\/users%2F\w+%2Fprofile_image\.jpg\?alt=media&token=/);
    expect(loaded.firstName).toBe('Ada');
    expect(viewModel.pickedPhoto).toBe(picked);
    expect(notices).toEqual([]);

    const served = await fetch(loaded.profileImageUrl);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(await picked.data.arrayBuffer()));
    const doc = await DocumentStore.get('users', uid);
    expect(doc.get('profile_image_url')).toBe(loaded.profileImageUrl);
    expect(doc.get('phoneNumber')).toBe('555 123 4567');
    expect(doc.get('firstName')).toBe('Ada');
  });

  it('a cancelled pick changes nothing', async () => {
    const { uid } = await signedInUser();
    const { viewModel, states } = profileViewModel(() => Promise.resolve(undefined));
    await viewModel.add(new ProfileFetchUserDataEvent());
    const before = viewModel.state;
    await viewModel.add(new ProfileChangeImageEvent());
    expect(viewModel.state).toBe(before);
    expect(states).toHaveLength(1);
    expect((await DocumentStore.get('users', uid)).get('profile_image_url')).toBe(defaultProfilePhotoUrl());
  });

  it.each<[string, PickedImage]>([
    [
      'not a picture',
      { data: new Blob(['<html><script></script></html>'], { type: 'text/html' }), contentType: 'text/html' },
    ],
    [
      'larger than 5 MiB',
      { data: new Blob([new Uint8Array(5 * 1024 * 1024 + 1)], { type: 'image/jpeg' }), contentType: 'image/jpeg' },
    ],
  ])('a refused upload (%s) shows the red notice and returns to the old photo', async (_case, picked) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const { uid } = await signedInUser();
      const { viewModel, states, notices } = profileViewModel(() => Promise.resolve(picked));
      await viewModel.add(new ProfileFetchUserDataEvent());
      await viewModel.add(new ProfileChangeImageEvent());
      expect(states.slice(1).map((s) => s.constructor)).toEqual([ProfileSelectImageState, ProfileLoadDataState]);
      expect(viewModel.state).toEqual(states[0]);
      expect(notices).toHaveLength(1);
      expect(notices[0].color).toBe(red);
      expect(notices[0].text).toMatch(/storage\/unauthorized/);
      expect((await DocumentStore.get('users', uid)).get('profile_image_url')).toBe(defaultProfilePhotoUrl());
    } finally {
      log.mockRestore();
    }
  });
});

describe('ProfileViewModel: password', () => {
  async function signInFails(email: string, password: string): Promise<boolean> {
    try {
      await AuthClient.signIn(email, password);
      return false;
    } catch {
      return true;
    }
  }

  it('changes the password with the trimmed texts, clears the fields and returns to the profile page', async () => {
    const { email, password } = await signedInUser();
    const { viewModel, states, notices, recorded, context } = profileViewModel();
    await viewModel.add(new ProfileSelectedPageEvent(2));
    viewModel.oldPasswordController.text = `  ${password} `;
    viewModel.newPasswordController.text = ' better1  ';
    viewModel.confirmPasswordController.text = 'better1';
    await viewModel.add(new ProfileChangePasswordEvent(context));

    expect(states.slice(1)).toEqual([new ProfileSelectedPageState(1)]);
    expect([recorded.dialogsOpened(), recorded.openDialogs()]).toEqual([1, 0]);
    expect(notices).toEqual([{ text: 'Password Changed Successfully', color: green }]);
    const texts = [
      viewModel.oldPasswordController,
      viewModel.newPasswordController,
      viewModel.confirmPasswordController,
    ].map((c) => c.text);
    expect(texts).toEqual(['', '', '']);

    await AuthClient.signOut();
    expect(await signInFails(email, password)).toBe(true);
    expect(await signInFails(email, ' better1  ')).toBe(true);
    expect(await signInFails(email, 'better1')).toBe(false);
  });

  it.each<[string, L10n | undefined, string, string, boolean, string]>([
    [
      'a wrong old password',
      L10nEn,
      'wrong-one',
      'better1',
      true,
      'Invalid old password. Make sure you typed it correctly',
    ],
    [
      'a wrong old password (Turkish)',
      L10nTr,
      'wrong-one',
      'better1',
      true,
      'Geçersiz eski şifre. Doğru yazdığınızdan emin olun',
    ],
    [
      'a new password the service refuses',
      L10nEn,
      'secret1',
      '12345',
      true,
      'Invalid old password. Make sure you typed it correctly',
    ],
    ['nobody signed in', L10nEn, 'secret1', 'better1', false, 'Invalid old password. Make sure you typed it correctly'],
    ['no catalogue', undefined, 'wrong-one', 'better1', true, ''],
  ])(
    '%s: red notice, the fields keep their text, the password page stays',
    async (_case, l10n, oldPassword, newPassword, signedIn, message) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        const { email, password } = await signedInUser();
        if (!signedIn) await AuthClient.signOut();
        const { viewModel, states, notices, recorded, context } = profileViewModel(undefined, { l10n });
        await viewModel.add(new ProfileSelectedPageEvent(2));
        viewModel.oldPasswordController.text = oldPassword;
        viewModel.newPasswordController.text = newPassword;
        viewModel.confirmPasswordController.text = newPassword;
        await viewModel.add(new ProfileChangePasswordEvent(context));

        expect(states).toEqual([new ProfileSelectedPageState(2)]);
        expect([recorded.dialogsOpened(), recorded.openDialogs()]).toEqual([1, 0]);
        expect(notices).toEqual([{ text: message, color: red }]);
        expect(viewModel.oldPasswordController.text).toBe(oldPassword);
        expect(viewModel.newPasswordController.text).toBe(newPassword);
        expect(viewModel.confirmPasswordController.text).toBe(newPassword);
        await AuthClient.signOut();
        expect(await signInFails(email, password)).toBe(false);
      } finally {
        log.mockRestore();
      }
    },
  );
});

/** The device's settings store, kept in memory. */
const memoryStore = (): KeyValueStore & { readonly values: Map<string, string> } => {
  const values = new Map<string, string>();
  return {
    values,
    get: async (key) => values.get(key),
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
};

describe('ProfileViewModel: other devices, app lock and language', () => {
  it('signing out the other devices keeps this one signed in, with a green notice', async () => {
    await signedInUser();
    const { viewModel, notices, recorded, context } = profileViewModel();
    await viewModel.add(new ProfileSignOutOtherDevicesEvent(context));
    expect(notices).toEqual([{ text: 'Signed out of other devices', color: green }]);
    expect([recorded.dialogsOpened(), recorded.openDialogs()]).toEqual([1, 0]);
    // This session's token was renewed: the back end still answers it.
    await viewModel.add(new ProfileFetchUserDataEvent());
    expect(viewModel.state).toBeInstanceOf(ProfileLoadDataState);
    await expect(new FetchFinancialData().fetchBankData()).resolves.not.toHaveLength(0);
  });

  it('a sign-out of other devices that fails says so in red', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await signedInUser();
      await AuthClient.signOut();
      const { viewModel, notices, context } = profileViewModel();
      await viewModel.add(new ProfileSignOutOtherDevicesEvent(context));
      expect(notices).toEqual([{ text: 'The other devices could not be signed out. Please try again.', color: red }]);
    } finally {
      log.mockRestore();
    }
  });

  it('the app lock row shows where the device can authenticate, and turns on only after it did', async () => {
    const { uid, email } = await signedInUser();
    const answers: boolean[] = [];
    const device = { isAvailable: async () => true, authenticate: async () => answers.shift() ?? false };
    const store = memoryStore();
    const recorded = recordingContext(L10nEn);
    const viewModel = new ProfileViewModel({
      pickImage: () => Promise.resolve(undefined),
      notify: recorded.notify,
      appLock: new AppLockSettings(device, store),
    });
    await viewModel.add(new ProfileFetchUserDataEvent());
    const row = () => (viewModel.state as ProfileLoadDataState).appLock;
    expect(row()).toEqual({ available: true, on: false });

    const steps: [boolean, boolean | undefined, boolean][] = [
      // switched to, the device's answer, the row after
      [true, false, false],
      [true, true, true],
      [false, undefined, false],
    ];
    for (const [on, answer, after] of steps) {
      if (answer !== undefined) answers.push(answer);
      await viewModel.add(new ProfileAppLockEvent(recorded.context, on));
      expect([on, answer, row()]).toEqual([on, answer, { available: true, on: after }]);
      expect(store.values.has(`pennora.appLock.${uid}`)).toBe(after);
    }
    expect(viewModel.state).toEqual(
      new ProfileLoadDataState(
        'Ada',
        'Lovelace',
        '555 123 4567',
        email,
        defaultProfilePhotoUrl(),
        undefined,
        { available: true, on: false },
        false,
      ),
    );
  });

  it('the language row switches between the two catalogues and the choice is kept on the device', async () => {
    await signedInUser();
    const store = memoryStore();
    const language = new LanguageChoice(store);
    const viewModel = new ProfileViewModel({
      pickImage: () => Promise.resolve(undefined),
      notify: () => undefined,
      language,
    });
    let changes = 0;
    language.subscribe(() => (changes += 1));
    await viewModel.add(new ProfileChangeLanguageEvent());
    expect([language.current, changes, store.values.get('pennora.language')]).toEqual(['tr', 1, 'tr']);

    // The next start reads the choice; a choice made before the read wins over it.
    const nextStart = new LanguageChoice(store);
    await nextStart.restore();
    expect(nextStart.current).toBe('tr');
    const chosenFirst = new LanguageChoice(store);
    const restoring = chosenFirst.restore();
    await chosenFirst.choose('en');
    await restoring;
    expect(chosenFirst.current).toBe('en');

    await viewModel.add(new ProfileChangeLanguageEvent());
    expect(language.current).toBe('en');
    expect(new LanguageChoice(memoryStore()).current).toBe('en');
  });
  it('the appearance row steps through System, Light and Dark and the switch turns high contrast on and off', async () => {
    await signedInUser();
    const store = memoryStore();
    const shown: Palette[] = [];
    const appearance = new AppearanceChoice(
      store,
      { current: () => 'dark', subscribe: () => () => undefined },
      (palette) => shown.push(palette),
      (key) => store.values.get(key),
    );
    const viewModel = new ProfileViewModel({
      pickImage: () => Promise.resolve(undefined),
      notify: () => undefined,
      appearance,
    });
    const modes: string[] = [];
    for (let step = 0; step < 3; step += 1) {
      await viewModel.add(new ProfileChangeAppearanceEvent());
      modes.push(appearance.current.mode);
    }
    expect(modes).toEqual(['dark', 'system', 'light']);
    await viewModel.add(new ProfileHighContrastEvent(true));
    expect(appearance.current).toEqual({ mode: 'light', highContrast: true });
    expect(shown).toEqual([darkPalette, designPalette, highContrastLightPalette]);
    expect([store.values.get('pennora.appearance'), store.values.get('pennora.highContrast')]).toEqual(['light', 'on']);
    await viewModel.add(new ProfileHighContrastEvent(false));
    expect(appearance.palette).toBe(designPalette);
  });
});

describe('ProfileViewModel: two-step verification', () => {
  it('turns on with the password and a code from the key it shows, and off with the password and a code', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const { password } = await signedInUser();
      const { viewModel, notices, context } = profileViewModel();
      const step = async (fields: { password?: string; code?: string }) => {
        viewModel.twoStepPasswordController.text = fields.password ?? '';
        viewModel.twoStepCodeController.text = fields.code ?? '';
        await viewModel.add(new ProfileTwoStepEvent(context));
        return viewModel.state;
      };
      await viewModel.add(new ProfileSelectedPageEvent(twoStepPage));
      expect(viewModel.state).toEqual(new ProfileTwoStepState('password'));
      expect(await step({ password: 'wrong-one' })).toEqual(new ProfileTwoStepState('password'));
      const setupState = await step({ password: ` ${password} ` });
      if (!(setupState instanceof ProfileTwoStepState) || setupState.setup === undefined) throw new Error('no setup');
      expect(setupState.step).toBe('setup');
      const key = base32Decode(setupState.setup.setupKey);
      if (key === undefined) throw new Error('the setup key is no base32');
      // One step of drift either way is taken: the step before now turns it on, now's turns it off.
      const base = totpStep(Date.now() + 3000);
      const [onCode, offCode] = [hotp(key, base - 1), hotp(key, base)];
      const wrong = (code: string) => (code === '000000' ? '000001' : '000000');

      expect(await step({ code: wrong(onCode) })).toBe(setupState);
      expect(new AuthenticationRepository().secondFactorOn()).toBe(false);
      expect(await step({ code: onCode })).toEqual(new ProfileSelectedPageState(1));
      expect(viewModel.secondFactorOn).toBe(true);
      expect(new AuthenticationRepository().secondFactorOn()).toBe(true);

      await viewModel.add(new ProfileSelectedPageEvent(twoStepPage));
      expect(viewModel.state).toEqual(new ProfileTwoStepState('off'));
      expect(await step({ password, code: wrong(offCode) })).toEqual(new ProfileTwoStepState('off'));
      expect(await step({ password, code: offCode })).toEqual(new ProfileSelectedPageState(1));
      expect(new AuthenticationRepository().secondFactorOn()).toBe(false);
      expect(notices).toEqual([
        { text: 'Incorrect password, please try again.', color: red },
        { text: 'That code is not right', color: red },
        { text: 'Two-step verification is on', color: green },
        { text: 'That code is not right', color: red },
        { text: 'Two-step verification is off', color: green },
      ]);
    } finally {
      log.mockRestore();
    }
  }, 30_000);
});
