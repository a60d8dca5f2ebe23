import type { MultiFactorError, MultiFactorResolver, TotpSecret, User } from 'firebase/auth';

import { firebaseServices, servicesInstalled } from './service_registry';
import { SessionWatch } from './session_watch';
import { callTrusted } from './trusted_functions';

export interface SignedInAccount {
  readonly uid: string;
  readonly email: string | undefined;
}

/** An error of a back-end service; its code names the cause (`auth/wrong-password`, `not-found`). */
export interface ServiceError {
  readonly code: string;
  readonly message: string;
  /** What a refusal of a trusted operation carries beside its message (its reason). */
  readonly details?: unknown;
}

export const isServiceError = (error: unknown): error is ServiceError =>
  typeof error === 'object' &&
  error !== null &&
  typeof (error as { code?: unknown }).code === 'string' &&
  typeof (error as { message?: unknown }).message === 'string';

const auth = () => firebaseServices().auth;
const sdk = () => firebaseServices().sdk;

/** What an authenticator app is given: the `otpauth://` address (the QR code) and the key itself. */
export interface AuthenticatorSetup {
  readonly address: string;
  readonly setupKey: string;
}

/** The issuer authenticator apps list the account under. */
const issuer = 'Pennora';

const secondFactorRequired = 'auth/multi-factor-auth-required';

// The sign-in that waits for its code, and the key of an enrolment not yet finished: each lives
// only in memory, and only until it is finished or replaced.
let waitingSignIn: MultiFactorResolver | undefined;
let waitingSetup: TotpSecret | undefined;

const signedInUser = (): User => {
  const user = auth().currentUser;
  if (user === null) throw new Error('No user logged in');
  return user;
};

/** A code for the resolver's first factor (the only kind this app enrols). */
const resolvedWith = (resolver: MultiFactorResolver, code: string) =>
  resolver.resolveSignIn(sdk().TotpMultiFactorGenerator.assertionForSignIn(resolver.hints[0]?.uid ?? '', code));

/**
 * Proves the password again; with two-step on, the code too. Firebase answers a password alone
 * with the resolver of a sign-in that waits for the code.
 */
async function reauthenticate(user: User, password: string, code: string | undefined): Promise<void> {
  const credential = sdk().EmailAuthProvider.credential(user.email ?? '', password);
  try {
    await sdk().reauthenticateWithCredential(user, credential);
  } catch (error) {
    if (code === undefined || (error as { code?: unknown }).code !== secondFactorRequired) throw error;
    await resolvedWith(sdk().getMultiFactorResolver(auth(), error as MultiFactorError), code);
  }
}

/** The account service: who is signed in, and the account operations the app uses. */
export const AuthClient = {
  /** Whether an account is signed in on this device now; nobody is before the services are set up. */
  isSignedIn(): boolean {
    return servicesInstalled() && auth().currentUser !== null;
  },
  currentAccount(): SignedInAccount | undefined {
    const user = auth().currentUser;
    return user === null ? undefined : { uid: user.uid, email: user.email ?? undefined };
  },
  async createAccount(email: string, password: string): Promise<string | undefined> {
    SessionWatch.signedIn();
    return (await sdk().createUserWithEmailAndPassword(auth(), email, password)).user?.uid;
  },
  /** With two-step on, refuses with `auth/multi-factor-auth-required` and waits for `finishSignIn`. */
  async signIn(email: string, password: string): Promise<string | undefined> {
    SessionWatch.signedIn();
    waitingSignIn = undefined;
    try {
      return (await sdk().signInWithEmailAndPassword(auth(), email, password)).user?.uid;
    } catch (error) {
      if ((error as { code?: unknown }).code === secondFactorRequired) {
        waitingSignIn = sdk().getMultiFactorResolver(auth(), error as MultiFactorError);
      }
      throw error;
    }
  },
  /** Finishes the sign-in that waits for a code from the authenticator app. */
  async finishSignIn(code: string): Promise<string | undefined> {
    if (waitingSignIn === undefined) throw new Error('No sign-in waits for a code');
    SessionWatch.signedIn();
    const credential = await resolvedWith(waitingSignIn, code);
    waitingSignIn = undefined;
    return credential.user.uid;
  },
  /** Whether the signed-in account has two-step verification on. */
  secondFactorOn(): boolean {
    const user = auth().currentUser;
    return user !== null && sdk().multiFactor(user).enrolledFactors.length > 0;
  },
  /** The password again, then a new key for the authenticator app; nothing changes until `turnOnSecondFactor`. */
  async startSecondFactor(password: string): Promise<AuthenticatorSetup> {
    const user = signedInUser();
    await reauthenticate(user, password, undefined);
    const session = await sdk().multiFactor(user).getSession();
    const secret = await sdk().TotpMultiFactorGenerator.generateSecret(session);
    waitingSetup = secret;
    return { address: secret.generateQrCodeUrl(user.email ?? '', issuer), setupKey: secret.secretKey };
  },
  /** Turns two-step on with a code from the key `startSecondFactor` gave. */
  async turnOnSecondFactor(code: string): Promise<void> {
    const secret = waitingSetup;
    if (secret === undefined) throw new Error('No enrolment was started');
    const user = signedInUser();
    await sdk().multiFactor(user).enroll(sdk().TotpMultiFactorGenerator.assertionForEnrollment(secret, code), issuer);
    waitingSetup = undefined;
  },
  /** Turns two-step off: the password and a current code first. */
  async turnOffSecondFactor(password: string, code: string): Promise<void> {
    const user = signedInUser();
    await reauthenticate(user, password, code);
    for (const factor of sdk().multiFactor(user).enrolledFactors) await sdk().multiFactor(user).unenroll(factor);
  },
  /** A sign-in with the password and a current code, so the back end lets a large transfer go. */
  async proveSecondFactor(password: string, code: string): Promise<void> {
    await reauthenticate(signedInUser(), password, code);
  },
  signOut(): Promise<void> {
    return sdk().signOut(auth());
  },
  /** Proves the password of the signed-in account again, then sets a new one. */
  async changePassword(email: string, oldPassword: string, newPassword: string): Promise<void> {
    const user = auth().currentUser;
    if (user === null) throw new Error('No user logged in');
    await sdk().reauthenticateWithCredential(user, sdk().EmailAuthProvider.credential(email, oldPassword));
    await sdk().updatePassword(user, newPassword);
  },
  /**
   * Ends every other session of the signed-in account and keeps this one. The embedded back end
   * keeps this session's refresh token, so a fresh ID token is enough; Firebase revokes every
   * session and answers a sign-in token for this device to sign in with again.
   */
  async signOutOtherDevices(): Promise<void> {
    const answer = await callTrusted<{ customToken?: unknown }>('signOutOtherDevices', {});
    const user = auth().currentUser;
    if (user === null) throw new Error('No user logged in');
    if (typeof answer.customToken === 'string') await sdk().signInWithCustomToken(auth(), answer.customToken);
    else await sdk().getIdToken(user, true);
  },
  /**
   * Asks for a password-reset link for `email`, mailed in `language` (the app's). The back end
   * answers alike whether or not the address has an account.
   */
  async sendPasswordReset(email: string, language: string | undefined): Promise<void> {
    const a = auth();
    a.languageCode = language ?? null;
    await sdk().sendPasswordResetEmail(a, email);
  },
  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    await sdk().confirmPasswordReset(auth(), code, newPassword);
  },
  /** Mails the signed-in account a link that confirms its address. */
  async sendEmailVerification(language: string | undefined): Promise<void> {
    const a = auth();
    const user = a.currentUser;
    if (user === null) throw new Error('No user logged in');
    a.languageCode = language ?? null;
    await sdk().sendEmailVerification(user);
  },
  /** Uses a mailed address-check code; no sign-in is needed. */
  async applyActionCode(code: string): Promise<void> {
    await sdk().applyActionCode(auth(), code);
  },
  /** Whether the signed-in account's address is verified, read again from the back end. */
  async emailVerified(): Promise<boolean | undefined> {
    const user = auth().currentUser;
    if (user === null) return undefined;
    await sdk().reload(user);
    return auth().currentUser?.emailVerified;
  },
  /** Tells `listener` the signed-in account's uid (or nothing) now and at every change. */
  onAccountChange(listener: (uid: string | undefined) => void): () => void {
    return sdk().onAuthStateChanged(auth(), (user) => listener(user?.uid));
  },
} as const;
