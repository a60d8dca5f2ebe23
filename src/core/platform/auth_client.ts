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
  async signIn(email: string, password: string): Promise<string | undefined> {
    SessionWatch.signedIn();
    return (await sdk().signInWithEmailAndPassword(auth(), email, password)).user?.uid;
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
