import { L10n } from '#/app/l10n/app_localizations';
import { GeneralException, textForm } from '#/core/exceptions/general_exception';
import { SignOutSteps } from '#/core/notifications/sign_out_steps';
import { LastKnown } from '#/core/offline/last_known';
import { AuthClient, isServiceError, type AuthenticatorSetup } from '#/core/platform/auth_client';
import { RegistrationRoad } from './registration_road';
import type { BuildContext } from '#/core/view_model/build_context';
import { ActionLinkFailure } from './exceptions/action_link_failure';
import { LogInWithEmailAndPasswordFailure } from './exceptions/log_in_with_email_and_password_failure';
import { LogOutFailure } from './exceptions/log_out_failure';
import { SignUpWithEmailAndPasswordFailure } from './exceptions/sign_up_with_email_and_password_failure';

/** `auth/email-already-in-use` → `email-already-in-use`. */
const serviceCode = (error: unknown): string | undefined => {
  if (!isServiceError(error)) return undefined;
  return error.code.startsWith('auth/') ? error.code.slice('auth/'.length) : error.code;
};

/** The SDK's readable description, without its "Firebase: " lead and "(auth/…)" tail. */
const serviceText = (error: unknown): string | undefined => {
  if (!isServiceError(error)) return undefined;
  const text = error.message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\(auth\/[\w-]+\)\.?$/, '')
    .trim();
  return text === '' || text === 'Error' ? undefined : text;
};

/** A right password of an account with two-step verification on: the sign-in waits for a code. */
export class SecondFactorNeeded {
  readonly name = 'SecondFactorNeeded';
}

/** A code from the authenticator app was refused; `message` is the text to show. */
export class SecondFactorFailure extends Error {
  override readonly name = 'SecondFactorFailure';
  constructor(
    message: string,
    /** The sign-in that waited for the code is over: the password must be given again. */
    readonly attemptEnded = false,
  ) {
    super(message);
  }
}

/** `auth/invalid-verification-code` and the like, in the user's words. */
function secondFactorFailure(error: unknown, context: BuildContext | undefined): SecondFactorFailure {
  const code = serviceCode(error);
  const l10n = L10n.of(context);
  if (code === 'too-many-requests') {
    return new SecondFactorFailure(serviceText(error) ?? L10n.text(l10n, 'codeNotRight'), true);
  }
  if (code === 'invalid-multi-factor-session' || code === 'missing-multi-factor-session') {
    return new SecondFactorFailure(L10n.text(l10n, 'codeAttemptEnded'), true);
  }
  if (code === 'wrong-password' || code === 'invalid-credential') {
    return new SecondFactorFailure(L10n.text(l10n, 'wrongPassword'));
  }
  return new SecondFactorFailure(L10n.text(l10n, 'codeNotRight'));
}

/** The language the back end writes its mail in: the one the screen is shown in. */
const mailLanguage = (context: BuildContext | undefined): string | undefined => L10n.of(context)?.localeName;

/** Runs one step of a mailed link; a refusal becomes an `ActionLinkFailure`. */
async function linkStep(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    throw ActionLinkFailure.fromServiceCode(isServiceError(error) ? error.code : undefined);
  }
}

/** What the device kept for any other account goes once this one signs in; losing it only costs the offline copy. */
async function forgetOtherAccounts(uid: string | undefined): Promise<void> {
  if (uid !== undefined) await new LastKnown().forgetAllBut(uid).catch(() => undefined);
}

/** The app's only gate to accounts. Holds nothing: make one, use it, drop it. */
export class AuthenticationRepository {
  getCurrentUserId(): string | undefined {
    return AuthClient.currentAccount()?.uid;
  }

  /** The signed-in account's id, for writes that need one; a general error when none is. */
  requireCurrentUserId(): string {
    const uid = this.getCurrentUserId();
    if (uid === undefined) throw new GeneralException('No user logged in');
    return uid;
  }

  /** Creates the account, which is then the signed-in one, and mails it a link to confirm its address. */
  async signUp(context: BuildContext | undefined, email: string, password: string): Promise<string | undefined> {
    let uid: string | undefined;
    try {
      uid = await AuthClient.createAccount(email, password);
    } catch (error) {
      const code = serviceCode(error);
      throw code === undefined
        ? SignUpWithEmailAndPasswordFailure.unknown
        : SignUpWithEmailAndPasswordFailure.fromCode(code, context);
    }
    await forgetOtherAccounts(uid);
    // The account works without it; the profile offers the link again.
    await AuthClient.sendEmailVerification(mailLanguage(context)).catch((error: unknown) =>
      console.log(`The address check was not sent: ${textForm(error)}`),
    );
    return uid;
  }

  /** Asks for a reset link for `email`: the outcome is the same whether or not it has an account. */
  sendPasswordResetEmail(context: BuildContext | undefined, email: string): Promise<void> {
    return linkStep(() => AuthClient.sendPasswordReset(email, mailLanguage(context)));
  }

  /** Sets a new password with the code of a reset link. */
  confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    return linkStep(() => AuthClient.confirmPasswordReset(code, newPassword));
  }

  /** Mails the signed-in account a new link to confirm its address. */
  sendEmailVerification(context: BuildContext | undefined): Promise<void> {
    return linkStep(() => AuthClient.sendEmailVerification(mailLanguage(context)));
  }

  /** Confirms the address with the code of a verification link. */
  applyEmailVerification(code: string): Promise<void> {
    return linkStep(() => AuthClient.applyActionCode(code));
  }

  /** Whether the signed-in account's address is confirmed, as the back end says now. */
  isEmailVerified(): Promise<boolean | undefined> {
    return AuthClient.emailVerified();
  }

  async signInWithEmailAndPassword(
    context: BuildContext | undefined,
    email: string,
    password: string,
  ): Promise<string | undefined | SecondFactorNeeded> {
    let uid: string | undefined;
    try {
      uid = await AuthClient.signIn(email, password);
    } catch (error) {
      const code = serviceCode(error);
      if (code === 'multi-factor-auth-required') return new SecondFactorNeeded();
      throw code === undefined
        ? new LogInWithEmailAndPasswordFailure('')
        : LogInWithEmailAndPasswordFailure.fromCode(code, context, serviceText(error));
    }
    await forgetOtherAccounts(uid);
    return uid;
  }

  /** Finishes a sign-in that waits for a code; refuses with a `SecondFactorFailure`. */
  async finishSignInWithCode(context: BuildContext | undefined, code: string): Promise<string | undefined> {
    let uid: string | undefined;
    try {
      uid = await AuthClient.finishSignIn(code);
    } catch (error) {
      throw secondFactorFailure(error, context);
    }
    await forgetOtherAccounts(uid);
    return uid;
  }

  /** Whether the signed-in account has two-step verification on. */
  secondFactorOn(): boolean {
    return AuthClient.isSignedIn() && AuthClient.secondFactorOn();
  }

  /** The password again, then what the authenticator app is given. */
  async startSecondFactor(context: BuildContext | undefined, password: string): Promise<AuthenticatorSetup> {
    try {
      return await AuthClient.startSecondFactor(password);
    } catch (error) {
      throw secondFactorFailure(error, context);
    }
  }

  async turnOnSecondFactor(context: BuildContext | undefined, code: string): Promise<void> {
    try {
      await AuthClient.turnOnSecondFactor(code);
    } catch (error) {
      throw secondFactorFailure(error, context);
    }
  }

  async turnOffSecondFactor(context: BuildContext | undefined, password: string, code: string): Promise<void> {
    try {
      await AuthClient.turnOffSecondFactor(password, code);
    } catch (error) {
      throw secondFactorFailure(error, context);
    }
  }

  /** A fresh sign-in with the password and a code, which a large transfer needs. */
  async proveSecondFactor(context: BuildContext | undefined, password: string, code: string): Promise<void> {
    try {
      await AuthClient.proveSecondFactor(password, code);
    } catch (error) {
      throw secondFactorFailure(error, context);
    }
  }

  /** Proves the old password with the account's e-mail address again, then sets the new one. */
  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    // The client refuses when no account is signed in.
    await AuthClient.changePassword(AuthClient.currentAccount()?.email ?? '', oldPassword, newPassword);
  }

  /** Ends every other session of the signed-in account; this one stays signed in. */
  signOutOtherDevices(): Promise<void> {
    return AuthClient.signOutOtherDevices();
  }

  /**
   * The device's end of a session the back end no longer takes: what it kept for the account goes
   * and the SDK forgets the account, as at "Log Out"; the caller shows the login page.
   */
  async endSessionLocally(uid: string): Promise<void> {
    await SignOutSteps.run(uid, 'ended');
    await new LastKnown().forget(uid).catch(() => undefined);
    RegistrationRoad.forget();
    if (AuthClient.currentAccount()?.uid === uid) await AuthClient.signOut();
  }

  /** Signs out, then leaves only the sign-up page, so nothing of the account stays reachable. */
  async signOut(context: BuildContext | undefined): Promise<void> {
    try {
      // What the device kept for the account's screens goes with it.
      const uid = AuthClient.currentAccount()?.uid;
      // Before the session ends, while its writes are still allowed (this phone's push token goes).
      if (uid !== undefined) await SignOutSteps.run(uid, 'holds');
      if (uid !== undefined) await new LastKnown().forget(uid).catch(() => undefined);
      await AuthClient.signOut();
      RegistrationRoad.forget();
      const navigator = context?.navigator;
      if (navigator === undefined) throw new Error('No navigator in this context');
      navigator.clearStackAndShowSignUp();
    } catch {
      throw new LogOutFailure();
    }
  }
}
