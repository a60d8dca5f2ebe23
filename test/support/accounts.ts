import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { ProfileRepository } from '#/core/auth/profile_repository';
import { CardRepository } from '#/core/financial_models/card_repository';
import { testPassword, type CardInput } from './fixtures';

/** A test account; what it leaves out its profile lacks. */
export interface AccountFixture {
  readonly email: string;
  readonly password?: string;
  readonly names?: { readonly firstName: string; readonly lastName: string };
  readonly photo?: { readonly url: string } | { readonly upload: Uint8Array };
  /** As the phone screen stores it, e.g. "555 123 45 67". */
  readonly phoneNumber?: string;
  readonly securityAnswer?: string;
  readonly cards?: readonly CardInput[];
}

export interface CreatedAccount {
  readonly uid: string;
  readonly cardIds: readonly string[];
  /** The address of the profile's photo, when it has one. */
  readonly photoUrl?: string;
}

/**
 * Makes the account the way the app's own flows do, through the real SDK and the services already
 * installed. The account stays signed in.
 */
export async function createAccount(account: AccountFixture): Promise<CreatedAccount> {
  const uid = await new AuthenticationRepository().signUp(undefined, account.email, account.password ?? testPassword);
  if (uid === undefined) throw new Error(`no account made for ${account.email}`);
  const profile = new ProfileRepository();
  let photoUrl: string | undefined;
  if (account.names !== undefined) await profile.setNames(uid, account.names.firstName, account.names.lastName);
  if (account.photo !== undefined) {
    photoUrl =
      'url' in account.photo ? account.photo.url : await profile.uploadPhoto(uid, account.photo.upload, 'image/png');
    await profile.setPhotoUrl(uid, photoUrl);
  }
  if (account.phoneNumber !== undefined) await profile.setPhoneNumber(uid, account.phoneNumber);
  if (account.securityAnswer !== undefined) await profile.setSecurityAnswer(account.securityAnswer);
  const cards = new CardRepository();
  const cardIds: string[] = [];
  for (const card of account.cards ?? []) cardIds.push(await cards.addCard(card));
  return { uid, cardIds, photoUrl };
}
