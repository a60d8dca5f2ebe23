import { firebaseServices } from './service_registry';

type SessionEnded = (uid: string) => void;

const listeners = new Set<SessionEnded>();
/** The account whose session is being checked or was found ended; it is told once. */
let settledUid: string | undefined;

const codeOf = (error: unknown): string | undefined =>
  typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
    ? (error as { code: string }).code
    : undefined;

/** Firestore says `unauthenticated`, the callables `functions/unauthenticated`, storage `storage/unauthenticated`. */
const refusesTheSession = (error: unknown): boolean => /(^|\/)unauthenticated$/.test(codeOf(error) ?? '');

/** Whether the signed-in session still stands: a new token only comes while it does. */
async function checkSession(): Promise<void> {
  const { auth, sdk } = firebaseServices();
  const user = auth.currentUser;
  if (user === null || settledUid === user.uid) return;
  const uid = user.uid;
  settledUid = uid;
  try {
    await sdk.getIdToken(user, true);
  } catch (error) {
    // Without an answer nothing is known about the session; the next refusal asks again.
    if (codeOf(error) === 'auth/network-request-failed') {
      settledUid = undefined;
      return;
    }
    for (const listener of [...listeners]) listener(uid);
    return;
  }
  settledUid = undefined;
}

/**
 * Hears when the back end no longer takes the signed-in session (signed out from another device,
 * or its password changed there). Every door to the back end passes its calls through `watch`.
 */
export const SessionWatch = {
  /** Runs `listener` with the account's uid when its session is found ended; gives the unsubscribe. */
  onEnded(listener: SessionEnded): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** The call's own answer or error; a refusal of the session also makes the app check it. */
  async watch<Result>(call: Promise<Result>): Promise<Result> {
    try {
      return await call;
    } catch (error) {
      if (refusesTheSession(error)) void checkSession().catch(() => undefined);
      throw error;
    }
  },
  /** A new sign-in starts a new session to watch. */
  signedIn(): void {
    settledUid = undefined;
  },
} as const;
