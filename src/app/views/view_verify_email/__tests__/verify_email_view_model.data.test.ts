import { startBackendSession, type BackendSession } from '#test/support/backend_session';
import { mailTo, newestLink } from '#test/support/mail';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { AuthClient } from '#/core/platform/auth_client';
import { VerifyEmailApplyEvent } from '#/app/views/view_verify_email/view_model/verify_email_event';
import {
  VerifyEmailCheckingState,
  VerifyEmailDoneState,
  VerifyEmailFailedState,
  type VerifyEmailState,
} from '#/app/views/view_verify_email/view_model/verify_email_state';
import { VerifyEmailViewModel } from '#/app/views/view_verify_email/view_model/verify_email_view_model';

let session: BackendSession;
beforeAll(async () => {
  session = await startBackendSession();
}, 30_000);
afterAll(() => session.stop());

async function openedWith(link: string | undefined): Promise<VerifyEmailState[]> {
  const viewModel = new VerifyEmailViewModel(() => Promise.resolve(link));
  const states: VerifyEmailState[] = [viewModel.state];
  viewModel.subscribe(() => states.push(viewModel.state));
  await viewModel.add(new VerifyEmailApplyEvent());
  return states;
}

describe('VerifyEmailViewModel', () => {
  it('a sign-up is mailed a link that verifies the address once', async () => {
    const repository = new AuthenticationRepository();
    await repository.signUp(undefined, 'new@example.com', 'secret1');
    expect(await repository.isEmailVerified()).toBe(false);
    const mails = await mailTo(session.server, 'new@example.com');
    expect(mails.map((mail) => mail.subject)).toEqual(['Confirm your e-mail address for Pennora']);
    const link = await newestLink(session.server, 'new@example.com');

    expect(await openedWith(link)).toEqual([new VerifyEmailCheckingState(), new VerifyEmailDoneState()]);
    expect(await repository.isEmailVerified()).toBe(true);
    expect(await openedWith(link)).toEqual([
      new VerifyEmailCheckingState(),
      new VerifyEmailFailedState('actionLinkInvalid'),
    ]);
    await AuthClient.signOut();
  });

  it.each([
    ['no address', undefined],
    ['a reset page', 'http://127.0.0.1/reset-password?oobCode=abc'],
    ['a made-up code', 'pennora://verify-email?oobCode=made-up'],
  ])('says the link is no good for %s', async (_case, link) => {
    expect((await openedWith(link)).at(-1)).toEqual(new VerifyEmailFailedState('actionLinkInvalid'));
  });
});
