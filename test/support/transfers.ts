import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { callTrusted } from '#/core/platform/trusted_functions';
import { createAccount } from './accounts';
import { cardInput, testPassword, transferInput } from './fixtures';
import { smallPng } from './pictures';

const auth = new AuthenticationRepository();
export const password = testPassword;

export interface TestUser {
  readonly uid: string;
  readonly email: string;
  readonly cardNumber: string;
  /** The download address of his own uploaded photo, when he has a profile. */
  readonly photoUrl?: string;
}

let photos = 0;

/**
 * Signs up (leaving the account signed in), names the profile with an uploaded photo of its own
 * unless told not to, adds one card.
 */
export async function makeUser(
  email: string,
  cardNumber: string,
  names?: { firstName: string; lastName: string },
): Promise<TestUser> {
  photos += 1;
  const { uid, photoUrl } = await createAccount({
    email,
    ...(names === undefined ? {} : { names, photo: { upload: smallPng(4, [photos % 256, 99, 191]) } }),
    cards: [cardInput(cardNumber, { cardHolderName: 'Card Holder', cardColor: 'FF5063BF' })],
  });
  return { uid, email, cardNumber, photoUrl };
}

export const signIn = (user: TestUser) => auth.signInWithEmailAndPassword(undefined, user.email, password);

/** Sends money through the trusted operation, signed in as the sender (who stays signed in). */
export async function transfer(from: TestUser, to: TestUser, amount: string, time = '03.07 PM'): Promise<void> {
  await signIn(from);
  await callTrusted('transfer', transferInput(from.cardNumber, to.cardNumber, amount, { time }));
}
