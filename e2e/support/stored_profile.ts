import { AuthClient } from '../../src/core/platform/auth_client';
import { DocumentStore } from '../../src/core/platform/document_store';
import { withAppServices } from '../../test/support/app_services';

/** The account's own `users` document as stored, read through the real SDK with its own sign-in. */
export async function storedProfile(
  origin: string,
  email: string,
  password: string,
): Promise<{ readonly uid: string; readonly fields: Readonly<Record<string, unknown>> }> {
  return withAppServices(origin, 'journey-profile', async () => {
    const uid = await AuthClient.signIn(email, password);
    if (uid === undefined) throw new Error(`no account for ${email}`);
    const profile = await DocumentStore.get('users', uid);
    await AuthClient.signOut();
    return { uid, fields: profile.data() };
  });
}
