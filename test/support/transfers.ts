import { AuthenticationRepository } from '../../src/core/auth/authentication_repository';
import { ProfileRepository } from '../../src/core/auth/profile_repository';
import { CardRepository } from '../../src/core/financial_models/card_repository';
import { callTrusted } from '../../src/core/platform/trusted_functions';

const auth = new AuthenticationRepository();
export const password = 'secret1';

export interface TestUser {
  readonly uid: string;
  readonly email: string;
  readonly cardNumber: string;
}

/** Signs up (leaving the account signed in), names the profile unless told not to, adds one card. */
export async function makeUser(
  email: string,
  cardNumber: string,
  names?: { firstName: string; lastName: string; photoUrl: string },
): Promise<TestUser> {
  const uid = await auth.signUp(undefined, email, password);
  if (uid === undefined) throw new Error(`no account for ${email}`);
  if (names !== undefined) {
    const profiles = new ProfileRepository();
    await profiles.setNames(uid, names.firstName, names.lastName);
    await profiles.setPhotoUrl(uid, names.photoUrl);
  }
  await new CardRepository().addCard({
    cardNumber,
    cardHolderName: 'Card Holder',
    cardExpDate: '09 / 29',
    cardCVV: '123',
    cardColor: 'FF5063BF',
  });
  return { uid, email, cardNumber };
}

export const signIn = (user: TestUser) => auth.signInWithEmailAndPassword(undefined, user.email, password);

let requests = 0;

/** Sends money through the trusted operation, signed in as the sender (who stays signed in). */
export async function transfer(from: TestUser, to: TestUser, amount: string, time = '03.07 PM'): Promise<void> {
  await signIn(from);
  requests += 1;
  await callTrusted('transfer', {
    fromCardNumber: from.cardNumber,
    toCardNumber: to.cardNumber,
    amount,
    time,
    requestId: `test-transfer-${requests}`,
  });
}
