import { startBackendSession, type BackendSession } from '#test/support/backend_session';
import { mailTo } from '#test/support/mail';
import { recordingContext } from '#test/support/recording_context';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { AuthClient } from '#/core/platform/auth_client';
import { palette } from '#/app/theme/colors';
import type { L10n } from '#/app/l10n/app_localizations';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { L10nTr } from '#/app/l10n/app_localizations_tr';
import { ForgotPasswordSendEvent } from '#/app/views/view_forgot_password/view_model/forgot_password_event';
import {
  ForgotPasswordInitialState,
  ForgotPasswordSentState,
} from '#/app/views/view_forgot_password/view_model/forgot_password_state';
import { ForgotPasswordViewModel } from '#/app/views/view_forgot_password/view_model/forgot_password_view_model';

let session: BackendSession;
beforeAll(async () => {
  session = await startBackendSession();
  await new AuthenticationRepository().signUp(undefined, 'ada@example.com', 'secret1');
  await new AuthenticationRepository().signUp(undefined, 'ayse@example.com', 'secret1');
  await AuthClient.signOut();
}, 30_000);
afterAll(() => session.stop());

async function askFor(email: string, l10n: L10n = L10nEn) {
  const recorded = recordingContext(l10n);
  const viewModel = new ForgotPasswordViewModel(recorded.notify);
  viewModel.emailController.text = email;
  await viewModel.add(new ForgotPasswordSendEvent(recorded.context));
  return { recorded, viewModel };
}

const resetMail = async (email: string) =>
  (await mailTo(session.server, email)).filter((message) =>
    message.links.some((link) => link.includes('/reset-password')),
  );

describe('ForgotPasswordViewModel', () => {
  it.each([
    ['an address with an account', ' ada@example.com ', 'ada@example.com', 1],
    ['an address without one', 'nobody@example.com', 'nobody@example.com', 0],
  ])('answers alike for %s; only an account is mailed', async (_case, typed, address, mails) => {
    const { recorded, viewModel } = await askFor(typed);
    expect(viewModel.state).toBeInstanceOf(ForgotPasswordSentState);
    expect(recorded.notices).toEqual([
      { text: 'If an account exists for this address, we sent a link', color: palette.success },
    ]);
    expect(recorded.dialogsOpened()).toBe(1);
    expect(recorded.openDialogs()).toBe(0);
    expect(recorded.pushed).toEqual([]);
    expect(await resetMail(address)).toHaveLength(mails);
  });

  it('asks for the mail in the language the page is shown in', async () => {
    const { recorded } = await askFor('ayse@example.com', L10nTr);
    expect(recorded.notices).toEqual([
      { text: 'Bu adrese ait bir hesap varsa bir bağlantı gönderdik', color: palette.success },
    ]);
    expect((await resetMail('ayse@example.com')).map((message) => message.subject)).toEqual([
      'Pennora şifrenizi sıfırlayın',
    ]);
  });

  it('says so when the address has been sent too many links, and stays as it was', async () => {
    const outcomes: string[] = [];
    for (let request = 0; request < 6; request += 1) {
      const { recorded, viewModel } = await askFor('busy@example.com');
      outcomes.push(`${viewModel.state.constructor.name}: ${recorded.notices.map((n) => n.text).join()}`);
    }
    expect(outcomes.at(-1)).toBe(`${ForgotPasswordInitialState.name}: Too many requests. Please try again later.`);
    expect(new Set(outcomes.slice(0, -1))).toEqual(
      new Set([`${ForgotPasswordSentState.name}: If an account exists for this address, we sent a link`]),
    );
  });
});
