import { AuthClient } from '../../src/core/platform/auth_client';
import { defaultProfilePhotoUrl } from '../../src/core/platform/service_registry';
import { createAccount } from '../../test/support/accounts';
import { withAppServices } from '../../test/support/app_services';
import { journeyCard, type CardInput } from '../../test/support/fixtures';

export interface JourneyAccount {
  readonly email: string;
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
  /** As the phone screen stores it, e.g. "555 123 45 67". Card expiry dates read "MM / YY". */
  readonly phoneNumber: string;
  readonly cards?: readonly CardInput[];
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
    const { uid, cardIds } = await createAccount({
      email: account.email,
      password: account.password,
      names: { firstName: account.firstName, lastName: account.lastName },
      photo: { url: defaultProfilePhotoUrl(settings) },
      phoneNumber: account.phoneNumber,
      securityAnswer: 'Journey answer',
      cards: account.cards,
    });
    await AuthClient.signOut();
    return { uid, cardIds };
  });
}

/** The two accounts a transfer journey needs: Ada, who sends from `senderCard`, and Bob, who holds `receiverCard`. */
export async function makeSenderAndReceiver(
  origin: string,
  made: {
    readonly senderCard: string;
    readonly receiverCard: string;
    readonly senderEmail: string;
    readonly receiverEmail: string;
  },
): Promise<void> {
  await makeAccount(origin, {
    email: made.receiverEmail,
    password: 'secret1',
    firstName: 'Bob',
    lastName: 'Stone',
    phoneNumber: '555 123 4567',
    cards: [journeyCard(made.receiverCard, 'Bob Stone')],
  });
  await makeAccount(origin, {
    email: made.senderEmail,
    password: 'secret1',
    firstName: 'Ada',
    lastName: 'Morrow',
    phoneNumber: '555 765 4321',
    cards: [journeyCard(made.senderCard, 'Ada Morrow')],
  });
}
