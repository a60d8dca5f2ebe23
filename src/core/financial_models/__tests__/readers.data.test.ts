import { loadCatalogue, type Catalogue } from '#server/catalogue/seed';
import { startBackendSession, type BackendSession } from '#test/support/backend_session';
import { cardInput } from '#test/support/fixtures';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { FetchUserData } from '#/core/auth/fetch_user_data';
import { ProfileRepository } from '#/core/auth/profile_repository';
import { GeneralException } from '#/core/exceptions/general_exception';
import { AuthClient } from '#/core/platform/auth_client';
import { defaultProfilePhotoUrl } from '#/core/platform/service_registry';
import { CardRepository } from '#/core/financial_models/card_repository';
import { FetchCardDetails } from '#/core/financial_models/fetch_card_details';
import { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';

let session: BackendSession;
const repo = new AuthenticationRepository();
const reader = new FetchFinancialData();
const profiles = new ProfileRepository();

const load = (catalogue: Catalogue) => loadCatalogue(session.server.context, catalogue);
const signUp = (email: string) => repo.signUp(undefined, email, 'secret1') as Promise<string>;
const signIn = (email: string) => repo.signInWithEmailAndPassword(undefined, email, 'secret1');
const card = (cardNumber: string, cardHolderName: string) => cardInput(cardNumber, { cardHolderName });

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

let ada: string;
let bob: string;

beforeAll(async () => {
  session = await startBackendSession();
  bob = await signUp('bob@example.com');
  await new CardRepository().addCard(card('2000 0000 0000 0002', 'Bob Okafor'));
  ada = await signUp('ada@example.com');
  await new CardRepository().addCard(card('1000 0000 0000 0001', 'Ada Morrow'));
});
afterAll(() => session.stop());

describe('catalogue readers', () => {
  it('read the ordered lists by num, leaving out documents without it', async () => {
    load({
      wallet: [
        { num: 2, title: 'Second', imgURL: 'http://x/2.png' },
        { title: 'No order', imgURL: 'http://x/0.png' },
        { num: 1, title: 'First', imgURL: 'http://x/1.png' },
      ],
      cashBacks: [
        {
          num: 1,
          name: 'Shop',
          time: '10:30 AM',
          amountVisa: '1',
          amountPaypal: '2',
          imgURL: 'u',
          rectangleColor: 'primarycolor',
        },
      ],
    });
    expect((await reader.fetchWalletCardData()).map((w) => w.title)).toEqual(['First', 'Second']);
    const [cashback] = await reader.fetchCashback();
    expect(cashback).toEqual({
      num: 1,
      name: 'Shop',
      time: '10:30 AM',
      rectangleColor: 'primarycolor',
      amountVisa: '1',
      amountPaypal: '2',
      imgURL: 'u',
    });
  });

  it.each([
    ['fetchOutgoingTransactions', 'outgoingTransactions', 'No outgoing transactions found'],
    ['fetchIncomingTransactions', 'incomingTransactions', 'No incoming transactions found'],
    ['fetchCreditCardData', 'creditCards', 'No credit cards found'],
    ['fetchCashback', 'cashBacks', 'No cash back found'],
    ['fetchCurrencyCardData', 'currencyCards', 'No currency cards found'],
    ['fetchBankData', 'banks', 'No Bank Card found'],
    ['fetchLocationCardData', 'locations', 'No Location Card found'],
    ['fetchWalletCardData', 'wallet', 'No Wallet Card found'],
  ] as const)('%s of an empty %s fails with "Exception: %s"', async (operation, collection, text) => {
    load({ [collection]: [] });
    const failure = await failureOf(reader[operation]());
    expect(failure).toBeInstanceOf(GeneralException);
    expect(failure.message).toBe(`Exception: ${text}`);
  });

  it.each([
    [
      'a missing field',
      'locations',
      { num: 1, name: 'ATM', distance: '1 km', imgURL: 'u' },
      'fetchLocationCardData',
      'address',
    ],
    [
      'a text num',
      'locations',
      { num: '1', name: 'ATM', distance: '1 km', imgURL: 'u', address: 'a' },
      'fetchLocationCardData',
      'num',
    ],
    ['a number for a text', 'banks', { num: 1, name: 7, color: 'FF000000' }, 'fetchBankData', 'name'],
    [
      'a text for a boolean',
      'currencyCards',
      { incoming: 'yes', amount: '1', currency: 'USD' },
      'fetchCurrencyCardData',
      'incoming',
    ],
    ['a fractional num', 'wallet', { num: 1.5, title: 't', imgURL: 'u' }, 'fetchWalletCardData', 'num'],
  ] as const)('one document with %s fails the whole list', async (_what, collection, bad, operation, field) => {
    const good: Record<string, Record<string, unknown>> = {
      locations: { num: 2, name: 'Good', distance: '2 km', imgURL: 'u', address: 'b' },
      banks: { num: 2, name: 'Good', color: 'FF000000' },
      currencyCards: { incoming: true, amount: '2', currency: 'EUR' },
      wallet: { num: 2, title: 'Good', imgURL: 'u' },
    };
    load({ [collection]: [good[collection], bad] });
    const failure = await failureOf(reader[operation]());
    expect(failure).toBeInstanceOf(GeneralException);
    expect(failure.message).toMatch(new RegExp(`^FieldError: field "${field}"`));
    expect(failure.toString()).toMatch(/^Exception: FieldError: /);
  });

  it.each([
    ['PrimaryColor', 0xff5063bf],
    ['PRIMARYCOLOR', 0xff5063bf],
    ['secondaryColor', 0xff8edfeb],
    ['blue', 0xffffffff],
    [undefined, 0xffffffff],
  ])('the colour name %j is %d', (name, colour) => {
    expect(FetchFinancialData.getColorFromDatabaseValue(name)).toBe(colour);
  });
});

describe('account readers', () => {
  it("cards of the signed-in account only; the receiver lookup never finds one's own card", async () => {
    await signIn('ada@example.com');
    const cards = await reader.fetchCards();
    expect(cards.map((c) => [c.cardNumber, c.userID, c.cardBalance])).toEqual([['1000 0000 0000 0001', ada, '5000']]);
    expect(await reader.findReceiverCard('2000 0000 0000 0002')).toBe('Bob Okafor');
    expect(await reader.findReceiverCard('1000 0000 0000 0001')).toBeUndefined();
    const details = await new FetchCardDetails().fetchCardDetails();
    expect(details).toMatchObject({
      cardNumber: '1000 0000 0000 0001',
      holderName: 'Ada Morrow',
      cardExpDate: '09 / 29',
      cardColor: 'FF8CD9E9',
    });
    expect(details.cardCVV).not.toBe('123');
  });

  it('an account without cards fails with the wrapped and the plain message', async () => {
    await signUp('nocards@example.com');
    expect((await failureOf(reader.fetchCards())).message).toBe('Exception: No cards found');
    expect((await failureOf(new FetchCardDetails().fetchCardDetails())).message).toBe('Card data not found');
    expect((await failureOf(reader.fetchTransactions())).message).toBe('Exception: No transactions found');
  });

  it('transfers: sent first, then received; an account that only received gets those', async () => {
    const send = (to: string, amount: string, requestId: string) =>
      session.server.trusted.transfer(ada, {
        fromCardNumber: '1000 0000 0000 0001',
        toCardNumber: to,
        amount,
        time: '03.07 PM',
        requestId,
      });
    await send('2000 0000 0000 0002', '10', 'readers-ada-1');
    await session.server.trusted.transfer(bob, {
      fromCardNumber: '2000 0000 0000 0002',
      toCardNumber: '1000 0000 0000 0001',
      amount: '3',
      time: '04.00 PM',
      requestId: 'readers-bob-1',
    });
    await signIn('ada@example.com');
    const mine = await reader.fetchTransactions();
    expect(mine.map((t) => [t.senderID === ada ? 'sent' : 'received', t.amount])).toEqual([
      ['sent', '10'],
      ['sent', '10'],
      ['received', '3'],
      ['received', '3'],
    ]);
    const listener = await signUp('listener@example.com');
    await new CardRepository().addCard(card('3000 0000 0000 0003', 'Lee Listener'));
    await send('3000 0000 0000 0003', '1', 'readers-ada-2');
    const received = await reader.fetchTransactions();
    // Within one query the order is the service's (by document id).
    expect(received.map((t) => [t.receiverID, t.incoming]).sort()).toEqual([
      [listener, false],
      [listener, true],
    ]);
  });

  it('the profile: written by merge, read with the e-mail; a missing field fails', async () => {
    const uid = await signUp('profile@example.com');
    expect((await failureOf(new FetchUserData().fetchUserData())).message).toBe('User data not found');
    await profiles.setNames(uid, 'Ada', 'Morrow');
    await profiles.setPhotoUrl(uid, defaultProfilePhotoUrl());
    await profiles.setPhoneNumber(uid, '555 123 4567');
    const missing = await failureOf(new FetchUserData().fetchUserData());
    expect(missing.message).toBe('field "schoolName" does not exist within document ' + uid);
    await profiles.setSecurityAnswer('Hill School');
    await profiles.setNames(uid, 'Ada', 'Morrow-Vance');
    const data = await new FetchUserData().fetchUserData();
    expect(data).toMatchObject({
      firstName: 'Ada',
      lastName: 'Morrow-Vance',
      phoneNumber: '555 123 4567',
      email: 'profile@example.com',
    });
    expect(data.schoolName).toMatch(/^hmac-sha256\$/);
    expect((await fetch(data.profileImageUrl)).status).toBe(200);
  });

  it("another user's profile: his names and photo from the public profile, nothing private", async () => {
    const uid = await signUp('public@example.com');
    await profiles.setNames(uid, 'Grace', 'Hopper');
    await profiles.setPhotoUrl(uid, defaultProfilePhotoUrl());
    await profiles.setPhoneNumber(uid, '555 987 6543');
    await profiles.setSecurityAnswer('Vassar');
    await signIn('ada@example.com');
    const seen = await new FetchUserData().fetchUserDataOf(uid);
    expect(seen).toEqual({
      firstName: 'Grace',
      lastName: 'Hopper',
      profileImageUrl: defaultProfilePhotoUrl(),
      phoneNumber: 'Unknown',
      schoolName: 'Unknown',
      email: 'Unknown',
    });
    expect(await new FetchUserData().fetchUserDataOf('no-such-user')).toBeUndefined();
  });

  it('the photo upload gives an address that serves it; updates of a missing profile are refused', async () => {
    const uid = await signUp('photo@example.com');
    const url = await profiles.uploadPhoto(uid, new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    expect(Buffer.from(await (await fetch(url)).arrayBuffer())).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    expect((await failureOf(profiles.setPhoneNumber(uid, '555 123 4567'))).message).toMatch(/No document to update/);
    await AuthClient.signOut();
    expect((await failureOf(new FetchUserData().fetchUserData())).message).toBe('No user logged in');
  });
});
