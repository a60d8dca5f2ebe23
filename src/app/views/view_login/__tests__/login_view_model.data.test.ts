import { startBackendSession, type BackendSession } from '#test/support/backend_session';
import { createAccount } from '#test/support/accounts';
import { recordingContext } from '#test/support/recording_context';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { ProfileRepository } from '#/core/auth/profile_repository';
import { RegistrationRoad } from '#/core/auth/registration_road';
import type { L10n } from '#/app/l10n/app_localizations';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { L10nTr } from '#/app/l10n/app_localizations_tr';
import { LoginSignInEvent, LoginVerifyCodeEvent } from '#/app/views/view_login/view_model/login_event';
import { LoginCodeState, LoginInitialState, LoginSuccessState } from '#/app/views/view_login/view_model/login_state';
import { AuthClient } from '#/core/platform/auth_client';
import { base32Decode, hotp, totpStep } from '#server/auth/totp';
import { LoginViewModel } from '#/app/views/view_login/view_model/login_view_model';
import { palette } from '#/app/theme/colors';

let session: BackendSession;
beforeAll(async () => {
  session = await startBackendSession();
  await createAccount({
    email: 'ada@example.com',
    password: 'secret1',
    names: { firstName: 'Ada', lastName: 'Morrow' },
  });
}, 30_000);
afterAll(() => session.stop());

function signIn(email: string, password: string, l10n: L10n = L10nEn) {
  const recorded = recordingContext(l10n);
  const viewModel = new LoginViewModel(recorded.notify);
  viewModel.emailController.text = email;
  viewModel.passwordController.text = password;
  return { recorded, viewModel, done: viewModel.add(new LoginSignInEvent(recorded.context)) };
}

describe('LoginViewModel', () => {
  it('signs in with the trimmed texts, then says so and opens the home screen', async () => {
    const { recorded, viewModel, done } = signIn('  ada@example.com ', ' secret1  ');
    await done;
    expect(recorded.dialogsOpened()).toBe(1);
    expect(viewModel.state).toBeInstanceOf(LoginSuccessState);
    expect(recorded.notices).toEqual([{ text: 'Login Successful', color: palette.success }]);
    expect(recorded.openDialogs()).toBe(0);
    expect(recorded.pushed).toEqual(['HomeViewRoute']);
  });

  it('sends an account left before profile set-up through the rest of registration, and then home', async () => {
    const uid = (await new AuthenticationRepository().signUp(undefined, 'halfway@example.com', 'secret1'))!;
    const { recorded, viewModel, done } = signIn('halfway@example.com', 'secret1');
    await done;
    expect(viewModel.state).toBeInstanceOf(LoginSuccessState);
    expect(recorded.notices).toEqual([{ text: 'Login Successful', color: palette.success }]);
    expect(recorded.pushed).toEqual(['ProfileUpdateViewRoute']);

    // The road it is on ends at home, once.
    expect(RegistrationRoad.finishesAtHome(uid)).toBe(true);
    expect(RegistrationRoad.finishesAtHome(uid)).toBe(false);

    await new ProfileRepository().setNames(uid, 'Hal', 'Way');

    // With its profile written, the next sign-in goes straight home.
    const again = signIn('halfway@example.com', 'secret1');
    await again.done;
    expect(again.recorded.pushed).toEqual(['HomeViewRoute']);
  });

  it.each([
    ['a wrong password', 'ada@example.com', 'wrong-one', L10nEn, 'Incorrect password, please try again.'],
    ['a wrong password, in Turkish', 'ada@example.com', 'wrong-one', L10nTr, 'Yanlış şifre. Lütfen tekrar deneyin'],
    ['an unknown address', 'nobody@example.com', 'secret1', L10nEn, 'User not found'],
  ])('refuses %s with a red notice and stays, keeping the fields', async (_case, email, password, l10n, text) => {
    const { recorded, viewModel, done } = signIn(email, password, l10n);
    await done;
    expect(viewModel.state).toBeInstanceOf(LoginInitialState);
    expect(recorded.notices).toEqual([{ text, color: palette.danger }]);
    expect(recorded.dialogsOpened()).toBe(1);
    expect(recorded.openDialogs()).toBe(0);
    expect(recorded.pushed).toEqual([]);
    expect(viewModel.emailController.text).toBe(email);
    expect(viewModel.passwordController.text).toBe(password);
  });

  it('shows the service text when too many failed attempts lock the address', async () => {
    await new AuthenticationRepository().signUp(undefined, 'locked@example.com', 'secret1');
    for (let attempt = 0; attempt < 5; attempt += 1) await signIn('locked@example.com', 'wrong-one').done;
    const { recorded, done } = signIn('locked@example.com', 'secret1');
    await done;
    expect(recorded.pushed).toEqual([]);
    expect(recorded.notices).toHaveLength(1);
    expect(recorded.notices[0].color).toBe(palette.danger);
    expect(recorded.notices[0].text).toBe(
      'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.',
    );
  }, 30_000);

  it('with two-step on, asks for the code after the password and signs in only with a right one', async () => {
    const repository = new AuthenticationRepository();
    await repository.signUp(undefined, 'two@example.com', 'secret1');
    const setup = await repository.startSecondFactor(undefined, 'secret1');
    expect(setup.address).toBe(
      `otpauth://totp/Pennora:two@example.com?secret=${setup.setupKey}&issuer=Pennora&algorithm=SHA1&digits=6`,
    );
    const key = base32Decode(setup.setupKey);
    if (key === undefined) throw new Error('the setup key is no base32');
    // The step before now turns it on (one step of drift is taken), now's signs in; seen a little
    // ahead so that a step ending meanwhile leaves both within reach.
    const base = totpStep(Date.now() + 3000);
    await repository.turnOnSecondFactor(undefined, hotp(key, base - 1));
    expect(repository.secondFactorOn()).toBe(true);
    await AuthClient.signOut();

    const { recorded, viewModel, done } = signIn('two@example.com', 'secret1');
    await done;
    expect(viewModel.state).toBeInstanceOf(LoginCodeState);
    expect(recorded.notices).toEqual([]);
    expect(recorded.pushed).toEqual([]);
    expect(recorded.openDialogs()).toBe(0);
    expect(repository.getCurrentUserId()).toBeUndefined();

    const code = hotp(key, base);
    viewModel.codeController.text = code === '123456' ? '654321' : '123456';
    await viewModel.add(new LoginVerifyCodeEvent(recorded.context));
    expect(viewModel.state).toBeInstanceOf(LoginCodeState);
    expect(recorded.notices).toEqual([{ text: 'That code is not right', color: palette.danger }]);
    expect(recorded.pushed).toEqual([]);

    viewModel.codeController.text = ` ${code} `;
    await viewModel.add(new LoginVerifyCodeEvent(recorded.context));
    expect(viewModel.state).toBeInstanceOf(LoginSuccessState);
    expect(recorded.notices[1]).toEqual({ text: 'Login Successful', color: palette.success });
    // An account without a profile yet goes on to set it up, as after a sign-in without a code.
    expect(recorded.pushed).toEqual(['ProfileUpdateViewRoute']);
    expect(recorded.openDialogs()).toBe(0);
    expect(repository.getCurrentUserId()).toBeDefined();
  }, 30_000);
});
