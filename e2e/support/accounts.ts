import { AuthenticationRepository } from '../../src/core/auth/authentication_repository';
import { ProfileRepository } from '../../src/core/auth/profile_repository';
import { CardRepository, type NewCardInput } from '../../src/core/financial_models/card_repository';
import { AuthClient } from '../../src/core/platform/auth_client';
import { defaultProfilePhotoUrl } from '../../src/core/platform/service_registry';
import { withAppServices } from '../../test/support/app_services';

export interface JourneyAccount {
  readonly email: string;
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
  /** As the phone screen stores it, e.g. "555 123 45 67". Card expiry dates read "MM / YY". */
  readonly phoneNumber: string;
  readonly cards?: readonly NewCardInput[];
}

export interface MadeAccount {
  readonly uid: string;
  readonly cardIds: readonly string[];
}

/**
 * Makes a complete account (profile, phone, security answer and cards) the way the app's own
 * flows do, through the real SDK against the journey's back end, then signs out again.
 */
export async function makeAccount(origin: string, account: JourneyAccount): Promise<MadeAccount> {
  return withAppServices(origin, 'journey-account', async (settings) => {
    const auth = new AuthenticationRepository();
    const uid = await auth.signUp(undefined, account.email, account.password);
    if (uid === undefined) throw new Error(`no account made for ${account.email}`);
    const profile = new ProfileRepository();
    await profile.setNames(uid, account.firstName, account.lastName);
    await profile.setPhotoUrl(uid, defaultProfilePhotoUrl(settings));
    await profile.setPhoneNumber(uid, account.phoneNumber);
    await profile.setSecurityAnswer('Journey answer');
    const cards = new CardRepository();
    const cardIds: string[] = [];
    for (const card of account.cards ?? []) cardIds.push(await cards.addCard(card));
    await AuthClient.signOut();
    return { uid, cardIds };
  });
}
