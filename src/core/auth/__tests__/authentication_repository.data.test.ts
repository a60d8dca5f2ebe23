/*
 * Runs the repository against a backend session and checks both the account flow and the message
 * each failure carries. The tests share that session and depend on their order: the first creates
 * the account that later cases try to register again or open with a wrong password. Failures are
 * caught as values, so that class and message can be checked separately.
 */
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { L10nTr } from '#/app/l10n/app_localizations_tr';
import { startBackendSession, type BackendSession } from '#test/support/backend_session';
import { installFirebaseServices, firebaseServices } from '#/core/platform/service_registry';
import type { BuildContext, Navigator } from '#/core/view_model/build_context';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { LogInWithEmailAndPasswordFailure } from '#/core/auth/exceptions/log_in_with_email_and_password_failure';
import { LogOutFailure } from '#/core/auth/exceptions/log_out_failure';
import { SignUpWithEmailAndPasswordFailure } from '#/core/auth/exceptions/sign_up_with_email_and_password_failure';

let session: BackendSession;
beforeAll(async () => {
  session = await startBackendSession();
});
afterAll(() => session.stop());

/**
 * A navigator that does nothing but count how often the stack was cleared. The object is named
 * before it is returned so that its own callback can raise the counter the test reads.
 */
const navigator = (): Navigator & { cleared: number } => {
  const nav = {
    cleared: 0,
    push: () => undefined,
    openDrawer: () => undefined,
    showProgressDialog: () => undefined,
    closeDialog: () => undefined,
    clearStackAndShowSignUp: () => (nav.cleared += 1),
  };
  return nav;
};
/**
 * The default navigator also replaces an explicit undefined, so this helper cannot build a context
 * without one.
 */
const context = (l10n: typeof L10nEn | undefined, nav: Navigator | undefined = navigator()): BuildContext => ({
  l10n,
  navigator: nav,
});
const en = context(L10nEn);
const tr = context(L10nTr);
/**
 * Has a navigator but no catalogue: a known error code then gives a failure whose message is
 * undefined.
 */
const none = context(undefined);

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  let result: unknown;
  try {
    result = await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, this error would be caught and returned as if it were the
  // expected failure.
  throw new Error(`expected a failure, got ${String(result)}`);
}

describe('AuthenticationRepository', () => {
  // A new repository for each call shows that the signed-in account does not live in the instance.
  const repo = () => new AuthenticationRepository();

  it('signs up, then the new account is the signed-in one; sign-out leaves only sign-up', async () => {
    expect(repo().getCurrentUserId()).toBeUndefined();
    const uid = await repo().signUp(en, 'first@example.com', 'secret1');
    expect(uid).toMatch(/^\w{28}$/);
    expect(repo().getCurrentUserId()).toBe(uid);
    const nav = navigator();
    await repo().signOut(context(L10nEn, nav));
    expect(nav.cleared).toBe(1);
    expect(repo().getCurrentUserId()).toBeUndefined();
    // Signing in again must give the same id, and it leaves the account in place for the tests
    // below.
    expect(await repo().signInWithEmailAndPassword(en, 'first@example.com', 'secret1')).toBe(uid);
  });

  // The first two rows need the account made above; without it the sign-up would succeed and
  // `failureOf` would throw. "12345" has five characters, one short of the minimum of six.
  it.each([
    ['first@example.com', 'secret1', 'en', 'Email is already in use', en],
    ['first@example.com', 'secret1', 'tr', 'E-posta zaten kullanımda', tr],
    ['not-an-address', 'secret1', 'en', 'Invalid email address', en],
    ['weak@example.com', '12345', 'tr', 'Şifre en az 6 karakter uzunluğunda olmalıdır', tr],
    ['first@example.com', 'secret1', 'no catalogue', undefined, none],
    // A code outside the table (here: missing-password) gives the empty text.
    ['blank@example.com', '', 'en', '', en],
  ])('sign-up of %j / %j (%s) fails with %j', async (email, password, _language, message, ctx) => {
    const failure = await failureOf(repo().signUp(ctx, email, password));
    expect(failure).toBeInstanceOf(SignUpWithEmailAndPasswordFailure);
    expect((failure as SignUpWithEmailAndPasswordFailure).message).toBe(message);
  });

  // In the last row the code is not in the sign-in table, so the fixed English text appears even
  // with the Turkish catalogue. Sign-up gives an empty text in that case.
  it.each([
    ['first@example.com', 'wrong-one', 'en', 'Incorrect password, please try again.', en],
    ['first@example.com', 'wrong-one', 'tr', 'Yanlış şifre. Lütfen tekrar deneyin', tr],
    ['nobody@example.com', 'secret1', 'en', 'User not found', en],
    ['nobody@example.com', 'secret1', 'tr', 'Kullanıcı bulunamadı', tr],
    ['not-an-address', 'secret1', 'en', 'Invalid email address', en],
    ['nobody@example.com', 'secret1', 'no catalogue', undefined, none],
    ['first@example.com', '', 'tr', 'An unknown exception occurred.', tr],
  ])('sign-in of %j / %j (%s) fails with %j', async (email, password, _language, message, ctx) => {
    const failure = await failureOf(repo().signInWithEmailAndPassword(ctx, email, password));
    expect(failure).toBeInstanceOf(LogInWithEmailAndPasswordFailure);
    expect((failure as LogInWithEmailAndPasswordFailure).message).toBe(message);
  });

  it('an error without a service code gives the empty message; a failed sign-out a LogOutFailure', async () => {
    const services = firebaseServices();
    // With no services installed the calls fail with errors that carry no service code.
    installFirebaseServices(undefined);
    try {
      const signIn = await failureOf(repo().signInWithEmailAndPassword(en, 'first@example.com', 'secret1'));
      expect((signIn as LogInWithEmailAndPasswordFailure).message).toBe('');
      const signUp = await failureOf(repo().signUp(en, 'x@example.com', 'secret1'));
      // Compares identity: sign-up throws the one shared `unknown` instance, while sign-in creates
      // a new failure.
      expect(signUp).toBe(SignUpWithEmailAndPasswordFailure.unknown);
    } finally {
      // Restored even when an expectation fails, since the sign-out below needs the services
      // again.
      installFirebaseServices(services);
    }
    // Written out because `context` would fill in a navigator. Its absence makes `signOut` throw
    // inside its own `try`, which becomes the `LogOutFailure`.
    const logOut = await failureOf(repo().signOut({ l10n: L10nEn, navigator: undefined }));
    expect(logOut).toBeInstanceOf(LogOutFailure);
    expect((logOut as LogOutFailure).message).toBe('An unknown exception occurred.');
  });
});
