/** A step that must run while the account is still signed in, so its writes are still allowed. */
export type SignOutStep = (uid: string, session: 'holds' | 'ended') => Promise<void>;

const steps = new Set<SignOutStep>();

/**
 * What the device does for an account right before it stops being signed in: at "Log Out" while its
 * session still holds, or after the back end ended the session (nothing may be written then). A
 * step that fails or cannot finish never keeps the user signed in.
 */
export const SignOutSteps = {
  add(step: SignOutStep): () => void {
    steps.add(step);
    return () => steps.delete(step);
  },
  async run(uid: string, session: 'holds' | 'ended'): Promise<void> {
    await Promise.all([...steps].map((step) => step(uid, session).catch(() => undefined)));
  },
} as const;
