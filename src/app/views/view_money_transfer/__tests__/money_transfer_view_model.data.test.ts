import { listCollection } from '#server/firestore/documents';
import { startBackendSession, type BackendSession } from '#test/support/backend_session';
import { cardInput } from '#test/support/fixtures';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { CardRepository } from '#/core/financial_models/card_repository';
import type { CardClass } from '#/core/financial_models/classes/card_class';
import { RecentReceivers } from '#/core/financial_models/recent_receivers';
import { TransferRepository, type TransferRequest } from '#/core/financial_models/transfer_repository';
import type { Receipt } from '#/core/receipts/receipt';
import type { BuildContext } from '#/core/view_model/build_context';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { L10nTr } from '#/app/l10n/app_localizations_tr';
import {
  MoneyTransferConfirmEvent,
  MoneyTransferFetchAccountEvent,
  MoneyTransferFetchAmountEvent,
  MoneyTransferFetchBankEvent,
  MoneyTransferFetchCardEvent,
  MoneyTransferRecentReceiverEvent,
  MoneyTransferScheduleEvent,
  MoneyTransferSelectedPageEvent,
  MoneyTransferShareReceiptEvent,
} from '#/app/views/view_money_transfer/view_model/money_transfer_event';
import {
  MoneyTransferFetchDataState,
  MoneyTransferSelectedPageState,
  type MoneyTransferState,
} from '#/app/views/view_money_transfer/view_model/money_transfer_state';
import { MoneyTransferViewModel } from '#/app/views/view_money_transfer/view_model/money_transfer_view_model';
import { AuthClient } from '#/core/platform/auth_client';
import { base32Decode, hotp, totpStep } from '#server/auth/totp';

let session: BackendSession;
const auth = new AuthenticationRepository();
const english: BuildContext = { l10n: L10nEn, navigator: undefined };
const turkish: BuildContext = { l10n: L10nTr, navigator: undefined };
// 15:07 local time.
const confirmedAt = new Date(2026, 11, 20, 15, 7);

let accounts = 0;
let cardNumbers = 0;
const nextCardNumber = () => {
  cardNumbers += 1;
  const digits = String(cardNumbers).padStart(4, '0');
  return `4000 1000 2000 ${digits}`;
};

/** A receiver with one card, then a sender (left signed in) with `senderCards` cards, all at 5000. */
async function twoAccounts(senderCards = 1) {
  accounts += 1;
  const cards = new CardRepository();
  const receiverCard = nextCardNumber();
  const receiverUid = (await auth.signUp(undefined, `receiver${accounts}@example.com`, 'secret1'))!;
  await cards.addCard(cardInput(receiverCard, { cardHolderName: 'Bob Stone' }));
  const senderUid = (await auth.signUp(undefined, `sender${accounts}@example.com`, 'secret1'))!;
  const senderCardNumbers: string[] = [];
  for (let i = 0; i < senderCards; i += 1) {
    const number = nextCardNumber();
    senderCardNumbers.push(number);
    await cards.addCard(cardInput(number, { cardExpDate: '01 / 30', cardCVV: '456', cardColor: 'FF5063BF' }));
  }
  return { receiverUid, receiverCard, senderUid, senderCardNumbers };
}

const plain = (fields: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(fields).map(([key, value]) => {
      const v = value as { stringValue?: string; booleanValue?: boolean; timestampValue?: string };
      return [key, v.stringValue ?? v.booleanValue ?? v.timestampValue];
    }),
  );

/** What the back end holds, read straight from its database. */
const balanceOf = (cardNumber: string): string | undefined =>
  listCollection(session.server.context.reader, 'cards')
    .map((doc) => plain(doc.fields))
    .find((card) => card.cardNumber === cardNumber)?.cardBalance as string | undefined;

const cardIdOf = (cardNumber: string): string | undefined =>
  listCollection(session.server.context.reader, 'cards')
    .find((doc) => plain(doc.fields).cardNumber === cardNumber)
    ?.path.slice('cards/'.length);

const recordsOf = (senderUid: string) =>
  listCollection(session.server.context.reader, 'transactions')
    .map((doc): Record<string, unknown> => ({ fields: Object.keys(doc.fields), ...plain(doc.fields) }))
    .filter((record) => record.senderID === senderUid);

function recorded(viewModel: MoneyTransferViewModel): MoneyTransferState[] {
  const states: MoneyTransferState[] = [];
  viewModel.subscribe(() => states.push(viewModel.state));
  return states;
}

function newViewModel(options: { transfers?: TransferRepository } = {}) {
  const notices: string[] = [];
  const receipts: Receipt[] = [];
  const viewModel = new MoneyTransferViewModel({
    showFailure: (text) => notices.push(text),
    now: () => confirmedAt,
    shareReceipt: async (receipt) => {
      receipts.push(receipt);
    },
    ...options,
  });
  return { viewModel, notices, receipts, states: recorded(viewModel) };
}

/** Pages 1 to 4 as the pages drive them, ending on the card page. */
async function throughToCardPage(viewModel: MoneyTransferViewModel, receiverCard: string, amount: string) {
  await viewModel.add(new MoneyTransferSelectedPageEvent(1));
  viewModel.cardNumberController.text = receiverCard;
  await viewModel.add(new MoneyTransferFetchAccountEvent(english));
  viewModel.amountController.text = amount;
  await viewModel.add(new MoneyTransferFetchAmountEvent());
  await viewModel.add(new MoneyTransferFetchBankEvent());
}

const cardOf = (state: MoneyTransferState, number: string): CardClass =>
  state.cardList.find((c) => c.cardNumber === number)!;

beforeAll(async () => {
  session = await startBackendSession();
});
afterAll(() => session.stop());

describe('a transfer', () => {
  it('runs the six pages state by state and moves the money once, at "Send"', async () => {
    const { receiverUid, receiverCard, senderUid, senderCardNumbers } = await twoAccounts();
    const [senderCard] = senderCardNumbers;
    const { viewModel, notices, receipts, states } = newViewModel();

    await viewModel.add(new MoneyTransferSelectedPageEvent(1));
    viewModel.cardNumberController.text = ` ${receiverCard} `;
    await viewModel.add(new MoneyTransferFetchAccountEvent(english));
    viewModel.amountController.text = '100 ';
    await viewModel.add(new MoneyTransferFetchAmountEvent());
    await viewModel.add(new MoneyTransferFetchBankEvent());
    expect(balanceOf(senderCard)).toBe('5000');

    await viewModel.add(new MoneyTransferFetchCardEvent(english, cardOf(viewModel.state, senderCard)));
    // Choosing the card moves nothing.
    expect([balanceOf(senderCard), balanceOf(receiverCard)]).toEqual(['5000', '5000']);
    expect(recordsOf(senderUid)).toEqual([]);

    await viewModel.add(new MoneyTransferConfirmEvent(english));

    expect(states.map((s) => [s.constructor.name, s.selectedPage, s.receiverName])).toEqual([
      ['MoneyTransferSelectedPageState', 1, ''],
      ['MoneyTransferSelectedPageState', 2, ''],
      ['MoneyTransferFetchDataState', 2, ''],
      ['MoneyTransferSelectedPageState', 3, ''],
      ['MoneyTransferFetchDataState', 3, ''],
      ['MoneyTransferSelectedPageState', 4, ''],
      ['MoneyTransferFetchDataState', 4, ''],
      ['MoneyTransferFetchDataState', 4, 'Bob Stone'],
      ['MoneyTransferSelectedPageState', 5, 'Bob Stone'],
      ['MoneyTransferSelectedPageState', 6, 'Bob Stone'],
    ]);
    const review = states[8];
    expect([review.receiverCardNumber, review.transferAmount]).toEqual([receiverCard, '100']);
    expect(review.cardList.map((c) => c.cardNumber)).toEqual([senderCard]);
    expect(review.bankList.length).toBeGreaterThan(0);
    expect(notices).toEqual([]);

    expect([balanceOf(senderCard), balanceOf(receiverCard)]).toEqual(['4900.0', '5100.0']);
    const [sentCopy] = recordsOf(senderUid);
    const shared = {
      amount: '100',
      time: '03.07 PM',
      senderID: senderUid,
      receiverID: receiverUid,
      senderCardID: cardIdOf(senderCard),
      receiverCardID: cardIdOf(receiverCard),
      createdAt: sentCopy?.createdAt,
      transferId: sentCopy?.transferId,
      senderCardLast4: senderCard.slice(-4),
      receiverCardLast4: receiverCard.slice(-4),
    };
    const fields = ['incoming', 'amount', 'time', 'senderID', 'receiverID', ...Object.keys(shared).slice(4)];
    expect(recordsOf(senderUid)).toEqual(
      expect.arrayContaining([
        { fields, incoming: false, ...shared },
        { fields, incoming: true, ...shared },
      ]),
    );
    expect(recordsOf(senderUid)).toHaveLength(2);

    // "Share receipt" on the success page: the transfer just made, under the back end's id and time.
    await viewModel.add(new MoneyTransferShareReceiptEvent(english));
    expect(receipts).toEqual([
      {
        amount: '100',
        incoming: false,
        at: new Date(String(sentCopy?.createdAt)),
        time: '03.07 PM',
        counterparty: 'Bob Stone',
        senderCardLast4: senderCard.slice(-4),
        receiverCardLast4: receiverCard.slice(-4),
        transferId: sentCopy?.transferId,
      },
    ]);
    expect(String(sentCopy?.transferId)).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('offers the receiver again after a transfer; a tap fills his number and goes on as "Next" does', async () => {
    const { receiverUid, receiverCard, senderUid, senderCardNumbers } = await twoAccounts();
    const [senderCard] = senderCardNumbers;
    const recent = new RecentReceivers();
    expect(await recent.fetch(senderUid)).toEqual([]);
    const first = newViewModel();
    await throughToCardPage(first.viewModel, receiverCard, '25');
    await first.viewModel.add(new MoneyTransferFetchCardEvent(english, cardOf(first.viewModel.state, senderCard)));
    await first.viewModel.add(new MoneyTransferConfirmEvent(english));

    const [offered] = await recent.fetch(senderUid);
    expect([offered?.receiverID, offered?.cardId, offered?.cardLast4]).toEqual([
      receiverUid,
      cardIdOf(receiverCard),
      receiverCard.slice(-4),
    ]);
    const { viewModel, notices } = newViewModel();
    await viewModel.add(new MoneyTransferSelectedPageEvent(1));
    await viewModel.add(new MoneyTransferRecentReceiverEvent(english, offered.cardId));
    expect([viewModel.state.selectedPage, viewModel.cardNumberController.text, notices]).toEqual([2, receiverCard, []]);
    viewModel.amountController.text = '5';
    await viewModel.add(new MoneyTransferFetchAmountEvent());
    await viewModel.add(new MoneyTransferFetchBankEvent());
    await viewModel.add(new MoneyTransferFetchCardEvent(english, cardOf(viewModel.state, senderCard)));
    expect([viewModel.state.selectedPage, viewModel.state.receiverName]).toEqual([5, 'Bob Stone']);
    await viewModel.add(new MoneyTransferConfirmEvent(english));
    expect([balanceOf(senderCard), balanceOf(receiverCard)]).toEqual(['4970.0', '5030.0']);
    expect(recordsOf(senderUid)).toHaveLength(4);

    // A card this account never sent to is refused as an unknown number is, and nothing is filled in.
    const other = newViewModel();
    await other.viewModel.add(new MoneyTransferSelectedPageEvent(1));
    await other.viewModel.add(new MoneyTransferRecentReceiverEvent(english, cardIdOf(senderCard)!));
    expect([other.viewModel.state.selectedPage, other.viewModel.cardNumberController.text, other.notices]).toEqual([
      1,
      '',
      ["Card Number Doesn't Exist"],
    ]);
  });

  it("refuses one's own card number on page 1 with the not-found notice", async () => {
    const { senderCardNumbers } = await twoAccounts();
    const { viewModel, notices, states } = newViewModel();
    await viewModel.add(new MoneyTransferSelectedPageEvent(1));
    viewModel.cardNumberController.text = senderCardNumbers[0];

    await viewModel.add(new MoneyTransferFetchAccountEvent(turkish));

    expect(notices).toEqual(['Kart Bulunamadı']);
    expect(states.at(-1)).toBeInstanceOf(MoneyTransferFetchDataState);
    expect(states.map((s) => s.selectedPage)).toEqual([1, 1]);
    expect(states.at(-1)!.cardList).toHaveLength(1);
  });

  it('lets a user without a card through to the card page, which offers to add one', async () => {
    const { receiverCard } = await twoAccounts(0);
    const { viewModel, notices, states } = newViewModel();
    await throughToCardPage(viewModel, receiverCard, '10');
    expect(notices).toEqual([]);
    expect(viewModel.state.selectedPage).toBe(4);
    expect(viewModel.state.cardList).toEqual([]);
    expect(states.map((s) => s.selectedPage)).toContain(2);
  });

  it('does not take a frozen card as the sender: it says so and stays on the card page', async () => {
    const { receiverCard, senderUid, senderCardNumbers } = await twoAccounts(2);
    await new CardRepository().setCardFrozen(senderCardNumbers[0], true);
    const { viewModel, notices } = newViewModel();
    await throughToCardPage(viewModel, receiverCard, '10');
    const frozen = cardOf(viewModel.state, senderCardNumbers[0]);
    expect(frozen.frozen).toBe(true);

    await viewModel.add(new MoneyTransferFetchCardEvent(english, frozen));
    await viewModel.add(new MoneyTransferFetchCardEvent(turkish, frozen));
    expect(notices).toEqual(['This card is frozen', 'Bu kart donduruldu']);
    expect(viewModel.state.selectedPage).toBe(4);
    await viewModel.add(new MoneyTransferConfirmEvent(english));
    expect(recordsOf(senderUid)).toEqual([]);

    // The other card still sends.
    await viewModel.add(new MoneyTransferFetchCardEvent(english, cardOf(viewModel.state, senderCardNumbers[1])));
    expect(viewModel.state.selectedPage).toBe(5);
  });

  it('refuses an amount above the balance at "Send" and stays on the review page, moving nothing', async () => {
    const { receiverCard, senderUid, senderCardNumbers } = await twoAccounts();
    const { viewModel, notices } = newViewModel();
    await throughToCardPage(viewModel, receiverCard, '5000.01');
    await viewModel.add(new MoneyTransferFetchCardEvent(english, cardOf(viewModel.state, senderCardNumbers[0])));

    await viewModel.add(new MoneyTransferConfirmEvent(english));
    await viewModel.add(new MoneyTransferConfirmEvent(turkish));

    expect(notices).toEqual(['Insufficient balance', 'Yetersiz bakiye']);
    expect(viewModel.state.selectedPage).toBe(5);
    expect([balanceOf(senderCardNumbers[0]), balanceOf(receiverCard)]).toEqual(['5000', '5000']);
    expect(recordsOf(senderUid)).toEqual([]);
  });

  it('sends once for two quick taps on "Send", and once for a retry after a lost answer', async () => {
    const { receiverCard, senderUid, senderCardNumbers } = await twoAccounts(2);
    const { viewModel } = newViewModel();
    await throughToCardPage(viewModel, receiverCard, '100');
    await viewModel.add(new MoneyTransferFetchCardEvent(english, cardOf(viewModel.state, senderCardNumbers[0])));
    await Promise.all([
      viewModel.add(new MoneyTransferConfirmEvent(english)),
      viewModel.add(new MoneyTransferConfirmEvent(english)),
    ]);
    // Even a "Send" that got through to the back end again would not move the money twice.
    await viewModel.add(new MoneyTransferConfirmEvent(english));
    expect(viewModel.state.selectedPage).toBe(6);
    expect(balanceOf(senderCardNumbers[0])).toBe('4900.0');
    expect(recordsOf(senderUid)).toHaveLength(2);

    // The back end moves the money, but its answer never arrives.
    const requests: TransferRequest[] = [];
    class LosingFirstAnswer extends TransferRepository {
      override async transfer(request: TransferRequest) {
        requests.push(request);
        const outcome = await super.transfer(request);
        if (requests.length === 1) throw new Error('Network request failed');
        return outcome;
      }
    }
    const second = newViewModel({ transfers: new LosingFirstAnswer() });
    await throughToCardPage(second.viewModel, receiverCard, '50');
    await second.viewModel.add(
      new MoneyTransferFetchCardEvent(english, cardOf(second.viewModel.state, senderCardNumbers[1])),
    );
    await second.viewModel.add(new MoneyTransferConfirmEvent(english));
    expect(second.notices).toEqual(['Error: Network request failed']);
    expect(second.viewModel.state.selectedPage).toBe(5);

    await second.viewModel.add(new MoneyTransferConfirmEvent(english));
    expect(second.viewModel.state.selectedPage).toBe(6);
    expect(requests[1].requestId).toBe(requests[0].requestId);
    expect([balanceOf(senderCardNumbers[1]), balanceOf(receiverCard)]).toEqual(['4950.0', '5150.0']);
    expect(recordsOf(senderUid)).toHaveLength(4);
  });

  it("sends from the card chosen last after going back, keeping both fields' texts", async () => {
    const { receiverCard, senderUid, senderCardNumbers } = await twoAccounts(2);
    const [first, second] = senderCardNumbers;
    const { viewModel, states } = newViewModel();
    await throughToCardPage(viewModel, receiverCard, '100');
    // A second tap while the first lookup runs is ignored.
    await Promise.all([
      viewModel.add(new MoneyTransferFetchCardEvent(english, cardOf(viewModel.state, first))),
      viewModel.add(new MoneyTransferFetchCardEvent(english, cardOf(viewModel.state, second))),
    ]);
    expect(states.filter((s) => s.selectedPage === 5)).toHaveLength(1);

    for (const page of [4, 3, 2, 1]) {
      await viewModel.add(new MoneyTransferSelectedPageEvent(page));
      const state = viewModel.state;
      expect(state).toBeInstanceOf(MoneyTransferSelectedPageState);
      expect([state.selectedPage, state.receiverCardNumber, state.transferAmount]).toEqual([page, receiverCard, '100']);
    }
    expect([viewModel.cardNumberController.text, viewModel.amountController.text]).toEqual([receiverCard, '100']);

    await viewModel.add(new MoneyTransferSelectedPageEvent(4));
    await viewModel.add(new MoneyTransferFetchCardEvent(english, cardOf(viewModel.state, second)));
    await viewModel.add(new MoneyTransferConfirmEvent(english));

    expect(viewModel.state.selectedPage).toBe(6);
    expect([balanceOf(first), balanceOf(second), balanceOf(receiverCard)]).toEqual(['5000', '4900.0', '5100.0']);
    expect(recordsOf(senderUid)).toHaveLength(2);
  });
});

describe('a scheduled transfer', () => {
  it('is set from the review page: one due today runs once at once, and the user goes home', async () => {
    const { receiverCard, senderUid, senderCardNumbers } = await twoAccounts();
    const successes: string[] = [];
    const { viewModel, notices } = newViewModel();
    const live = new MoneyTransferViewModel({
      showFailure: (text) => notices.push(text),
      showSuccess: (text) => successes.push(text),
      now: () => new Date(),
    });
    await throughToCardPage(live, receiverCard, '25');
    await live.add(new MoneyTransferFetchCardEvent(english, cardOf(live.state, senderCardNumbers[0])));
    let home = 0;
    const yesterday = new Date(live.today().getTime() - 36 * 60 * 60_000);
    await live.add(
      new MoneyTransferScheduleEvent(english, { firstDate: yesterday, repeat: 'never', until: undefined }, () => {
        home += 1;
      }),
    );
    await live.add(
      new MoneyTransferScheduleEvent(english, { firstDate: live.today(), repeat: 'monthly', until: yesterday }, () => {
        home += 1;
      }),
    );
    expect(notices).toEqual(['Choose today or a later day', 'The end date must not be before the first date']);
    expect(recordsOf(senderUid)).toEqual([]);

    await live.add(
      new MoneyTransferScheduleEvent(english, { firstDate: live.today(), repeat: 'monthly', until: undefined }, () => {
        home += 1;
      }),
    );
    expect([successes, home]).toEqual([['Transfer scheduled'], 1]);
    expect([balanceOf(senderCardNumbers[0]), balanceOf(receiverCard)]).toEqual(['4975.0', '5025.0']);
    // Both copies of one transfer.
    expect(recordsOf(senderUid).map((record) => [record.amount, record.incoming])).toEqual([
      ['25', false],
      ['25', true],
    ]);
    const schedules = listCollection(session.server.context.reader, 'schedules')
      .map((doc) => plain(doc.fields))
      .filter((schedule) => schedule.userID === senderUid);
    expect(schedules).toEqual([
      expect.objectContaining({
        amount: '25',
        repeat: 'monthly',
        active: true,
        lastRunResult: 'sent',
        receiverName: 'Bob Stone',
      }),
    ]);
    viewModel.close();
    live.close();
  });
});

describe('a transfer with two-step verification on', () => {
  it('asks for the password and a code above 1,000 only, and sends once they are right', async () => {
    const { receiverCard, senderCardNumbers } = await twoAccounts();
    const [senderCard] = senderCardNumbers;
    const setup = await auth.startSecondFactor(english, 'secret1');
    const key = base32Decode(setup.setupKey);
    if (key === undefined) throw new Error('the setup key is no base32');
    // Three steps in a row, each code taken once; seen a little ahead so that none falls out of reach.
    const base = totpStep(Date.now() + 3000);
    await auth.turnOnSecondFactor(english, hotp(key, base - 1));
    const { viewModel, notices } = newViewModel();
    expect([viewModel.asksCode('1000'), viewModel.asksCode('1000.01'), viewModel.asksCode('not a number')]).toEqual([
      false,
      true,
      false,
    ]);

    const send = async (amount: string, proof: { password: string; code: string } | undefined) => {
      await throughToCardPage(viewModel, receiverCard, amount);
      await viewModel.add(new MoneyTransferFetchCardEvent(english, cardOf(viewModel.state, senderCard)));
      viewModel.codePasswordController.text = proof?.password ?? '';
      viewModel.codeController.text = proof?.code ?? '';
      await viewModel.add(new MoneyTransferConfirmEvent(english));
      return viewModel.state.selectedPage;
    };
    const wrong = (code: string) => (code === '000000' ? '000001' : '000000');
    expect(await send('1500', { password: 'secret1', code: wrong(hotp(key, base)) })).toBe(5);
    expect(await send('1500', { password: 'wrong-one', code: hotp(key, base) })).toBe(5);
    expect(balanceOf(senderCard)).toBe('5000');
    expect(await send('1500', { password: 'secret1', code: hotp(key, base) })).toBe(6);
    expect(await send('10', undefined)).toBe(6);
    expect(notices).toEqual(['That code is not right', 'Incorrect password, please try again.']);
    expect([balanceOf(senderCard), balanceOf(receiverCard)]).toEqual(['3490.0', '6510.0']);
    await AuthClient.signOut();
  }, 30_000);
});
