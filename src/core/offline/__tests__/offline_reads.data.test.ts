import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadCatalogue } from '#server/catalogue/seed';
import { listCollection } from '#server/firestore/documents';
import { startServer, type RunningServer } from '#server/server';
import { connectAppServices, type ConnectedServices } from '#test/support/app_services';
import { cardInput } from '#test/support/fixtures';
import { recordingContext } from '#test/support/recording_context';
import { ViewModelProbe } from '#test/support/view_model_probe';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { CardRepository } from '#/core/financial_models/card_repository';
import { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import { ConnectionStatus } from '#/core/offline/connection_status';
import { Freshness, type Timers } from '#/core/offline/freshness';
import { keptCards } from '#/core/offline/kept_records';
import { LastKnown } from '#/core/offline/last_known';
import { installCacheStore, memoryCacheStore, type CacheStore } from '#/core/platform/cache_store';
import type { NetworkWatch } from '#/core/platform/network_watch';
import type { BuildContext } from '#/core/view_model/build_context';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import {
  CardControlsFreezeEvent,
  CardControlsInitialEvent,
} from '#/app/views/view_card_controls/view_model/card_controls_event';
import { CardControlsViewModel } from '#/app/views/view_card_controls/view_model/card_controls_view_model';
import { HistoryInitialEvent } from '#/app/views/view_history/view_model/history_event';
import { HistoryViewModel } from '#/app/views/view_history/view_model/history_view_model';
import {
  MoneyTransferConfirmEvent,
  MoneyTransferFetchAccountEvent,
  MoneyTransferFetchAmountEvent,
  MoneyTransferFetchBankEvent,
  MoneyTransferFetchCardEvent,
  MoneyTransferSelectedPageEvent,
} from '#/app/views/view_money_transfer/view_model/money_transfer_event';
import { TransferPage } from '#/app/views/view_money_transfer/view_model/money_transfer_state';
import { MoneyTransferViewModel } from '#/app/views/view_money_transfer/view_model/money_transfer_view_model';
import { TransactionsInitialEvent } from '#/app/views/view_transactions/view_model/transactions_event';
import { TransactionsViewModel } from '#/app/views/view_transactions/view_model/transactions_view_model';
import { MyWalletInitialEvent } from '#/app/views/view_my_wallet/view_model/my_wallet_event';
import { MyWalletViewModel } from '#/app/views/view_my_wallet/view_model/my_wallet_view_model';

/** Retry waits that run only when the test says so, and say how long they were asked to wait. */
class ManualTimers implements Timers {
  private pending: { run: () => void; ms: number }[] = [];

  set(run: () => void, ms: number): unknown {
    const entry = { run, ms };
    this.pending.push(entry);
    return entry;
  }

  clear(handle: unknown): void {
    this.pending = this.pending.filter((entry) => entry !== handle);
  }

  waits(): number[] {
    return this.pending.map((entry) => entry.ms);
  }

  fire(): void {
    const due = this.pending;
    this.pending = [];
    for (const entry of due) entry.run();
  }
}

/** The system's network state as the test switches it. */
class SwitchedNetwork implements NetworkWatch {
  private readonly listeners = new Set<(connected: boolean) => void>();

  watch(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(connected: boolean): void {
    for (const listener of [...this.listeners]) listener(connected);
  }
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-offline-'));
let server: RunningServer | undefined;
let services: ConnectedServices;
let port = 0;
let store: CacheStore;
const probe = new ViewModelProbe();
const auth = new AuthenticationRepository();
const english: BuildContext = { l10n: L10nEn, navigator: undefined };
const at = (hours: number, minutes: number) => new Date(2026, 11, 20, hours, minutes);

const running = (): RunningServer => {
  if (server === undefined) throw new Error('the back end is stopped');
  return server;
};

async function stopBackend(): Promise<void> {
  await running().close();
  server = undefined;
}

async function startBackend(): Promise<void> {
  // The same port and data folder: the app's services and its signed-in account find it again.
  server = await startServer({ port, dataDir });
}

const balanceOf = (cardNumber: string): unknown =>
  listCollection(running().context.reader, 'cards')
    .map((doc) => doc.fields as Record<string, { stringValue?: string }>)
    .find((fields) => fields.cardNumber?.stringValue === cardNumber)?.cardBalance?.stringValue;

let accounts = 0;
async function accountWithCard(cardNumber: string): Promise<void> {
  accounts += 1;
  await auth.signUp(undefined, `offline${accounts}@example.com`, 'secret1');
  await new CardRepository().addCard(cardInput(cardNumber));
}

function offlineOptions(now: Date) {
  const timers = new ManualTimers();
  const network = new SwitchedNetwork();
  const status = new ConnectionStatus(network);
  return { timers, network, status, options: { timers, status, now: () => now } };
}

beforeAll(async () => {
  server = await startServer({ port: 0, dataDir });
  port = Number(new URL(server.url).port);
  services = connectAppServices(server.url, 'offline');
  loadCatalogue(server.context, { wallet: [{ num: 1, title: 'Wallet', imgURL: 'http://x/1.svg' }] });
  probe.install();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
beforeEach(() => {
  store = memoryCacheStore();
  installCacheStore(store);
  probe.clear();
});
afterEach(async () => {
  if (server === undefined) await startBackend();
});
afterAll(async () => {
  probe.uninstall();
  installCacheStore(undefined);
  await services.close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a screen whose back end stops and starts again', () => {
  it('shows the last-known cards with their time, retries with longer waits, and recovers by itself', async () => {
    await accountWithCard('4000 3100 0000 0001');
    const first = new MyWalletViewModel(new FetchFinancialData(), offlineOptions(at(14, 32)).options);
    await first.add(new MyWalletInitialEvent());
    first.close();
    const keys = await store.getAllKeys();
    const uid = auth.getCurrentUserId()!;
    expect([...keys].sort()).toEqual([`pennora.lastKnown.${uid}.cards`, `pennora.lastKnown.${uid}.walletEntries`]);
    // What is kept is what the offline screen shows, never a security code or a token, nor the
    // whole card number, its holder or its expiry.
    for (const key of keys) expect(await store.getItem(key)).not.toMatch(/cvv|token/i);
    const keptCardText = (await store.getItem(`pennora.lastKnown.${uid}.cards`)) ?? '';
    expect(keptCardText).toContain('**** **** **** 0001');
    for (const secret of ['4000', '3100', 'Ada Morrow', '09 / 29', 'cardHolderName', 'cardExpDate'])
      expect(keptCardText).not.toContain(secret);

    await stopBackend();
    const { timers, options } = offlineOptions(at(14, 40));
    const wallet = new MyWalletViewModel(new FetchFinancialData(), options);
    await wallet.add(new MyWalletInitialEvent());

    const [shown] = probe.emitted(wallet);
    expect(shown.walletCards.map((w) => w.title)).toEqual(['Wallet']);
    expect(shown.ownCards.map((c) => [c.cardNumber, c.cardBalance])).toEqual([['**** **** **** 0001', '5000']]);
    expect(wallet.reads.freshness.state).toMatchObject({ offline: true, updatedAt: at(14, 32), refreshing: false });
    expect(probe.errors).toEqual([]);
    expect(timers.waits()).toEqual([2_000]);

    timers.fire();
    await wallet.reads.freshness.refresh();
    expect(wallet.reads.freshness.state.offline).toBe(true);
    expect(timers.waits()).toEqual([4_000]);

    await startBackend();
    timers.fire();
    await wallet.reads.freshness.refresh();
    expect(wallet.reads.freshness.state).toMatchObject({ offline: false, updatedAt: at(14, 40) });
    expect(wallet.state.walletCards.map((w) => w.title)).toEqual(['Wallet']);
    expect(wallet.state.ownCards.map((c) => c.cardBalance)).toEqual(['5000']);
    expect(timers.waits()).toEqual([]);
    wallet.close();
  });

  it('tries again at once when the system says the network is back', async () => {
    await accountWithCard('4000 3100 0000 0002');
    await stopBackend();
    const { timers, network, options } = offlineOptions(at(9, 5));
    const history = new HistoryViewModel(undefined, undefined, undefined, options);
    await history.add(new HistoryInitialEvent(undefined));
    // Nothing was ever kept for this account: the banner has no time to show.
    expect(history.reads.freshness.state).toMatchObject({ offline: true, updatedAt: undefined });

    await startBackend();
    network.set(true);
    await history.reads.freshness.refresh();
    expect(history.reads.freshness.state).toMatchObject({ offline: false, updatedAt: at(9, 5) });
    expect(timers.waits()).toEqual([]);
    history.close();
  });

  it('the transactions list says offline instead of a failed load, and fills once the back end answers', async () => {
    await accountWithCard('4000 3100 0000 0008');
    await stopBackend();
    const notices: string[] = [];
    const { timers, options } = offlineOptions(at(11, 0));
    const list = new TransactionsViewModel({
      showFailure: (text) => notices.push(text),
      freshness: new Freshness(options),
    });
    await list.add(new TransactionsInitialEvent(english));
    expect(list.freshness.state.offline).toBe(true);
    expect(list.state.loading).toBe(false);
    expect(notices).toEqual([]);

    await startBackend();
    timers.fire();
    await list.freshness.refresh();
    expect(list.freshness.state).toMatchObject({ offline: false, updatedAt: at(11, 0) });
    expect(list.state.exhausted).toBe(true);
    list.close();
  });

  it('a refusal stays an error of the screen: no offline banner and no retry', async () => {
    await accountWithCard('4000 3100 0000 0003');
    loadCatalogue(running().context, { wallet: [] });
    const { timers, options } = offlineOptions(at(10, 0));
    const wallet = new MyWalletViewModel(new FetchFinancialData(), options);
    await wallet.add(new MyWalletInitialEvent());
    expect(probe.errors.map((e) => (e as Error).message)).toEqual(['Exception: Exception: No Wallet Card found']);
    expect(wallet.reads.freshness.state.offline).toBe(false);
    expect(timers.waits()).toEqual([]);
    wallet.close();
    loadCatalogue(running().context, { wallet: [{ num: 1, title: 'Wallet', imgURL: 'http://x/1.svg' }] });
  });
});

describe('"Send" while the back end cannot be reached', () => {
  it('says so and moves nothing; once it is back the same transfer moves exactly once', async () => {
    const receiverCard = '4000 3100 0000 0004';
    const senderCard = '4000 3100 0000 0005';
    await accountWithCard(receiverCard);
    await accountWithCard(senderCard);
    const network = new SwitchedNetwork();
    const notices: string[] = [];
    const viewModel = new MoneyTransferViewModel({
      showFailure: (text) => notices.push(text),
      now: () => at(15, 7),
      connection: new ConnectionStatus(network),
    });
    await viewModel.add(new MoneyTransferSelectedPageEvent(1));
    viewModel.cardNumberController.text = receiverCard;
    await viewModel.add(new MoneyTransferFetchAccountEvent(english));
    viewModel.amountController.text = '120';
    await viewModel.add(new MoneyTransferFetchAmountEvent());
    await viewModel.add(new MoneyTransferFetchBankEvent());
    const card = viewModel.state.cardList.find((c) => c.cardNumber === senderCard)!;
    await viewModel.add(new MoneyTransferFetchCardEvent(english, card));

    await stopBackend();
    await viewModel.add(new MoneyTransferConfirmEvent(english));
    // Known offline now: the second tap does not even ask.
    await viewModel.add(new MoneyTransferConfirmEvent(english));
    expect(notices).toEqual(["You're offline", "You're offline"]);
    expect(viewModel.state.selectedPage).toBe(TransferPage.review);

    await startBackend();
    expect([balanceOf(senderCard), balanceOf(receiverCard)]).toEqual(['5000', '5000']);
    network.set(true);
    await viewModel.add(new MoneyTransferConfirmEvent(english));
    await viewModel.add(new MoneyTransferConfirmEvent(english));
    expect(viewModel.state.selectedPage).toBe(TransferPage.success);
    expect([balanceOf(senderCard), balanceOf(receiverCard)]).toEqual(['4880.0', '5120.0']);
    viewModel.close();
  });
});

describe('card controls while the back end cannot be reached', () => {
  it('the switch stays where it is and says so; back online it changes the stored card', async () => {
    await accountWithCard('4000 3100 0000 0007');
    const network = new SwitchedNetwork();
    const notices: string[] = [];
    const controls = new CardControlsViewModel((text) => notices.push(text), {
      connection: new ConnectionStatus(network),
    });
    await controls.add(new CardControlsInitialEvent());
    const frozen = () => controls.state.cards.map((card) => card.frozen);

    await stopBackend();
    await controls.add(new CardControlsFreezeEvent(english, '4000 3100 0000 0007', true));
    await controls.add(new CardControlsFreezeEvent(english, '4000 3100 0000 0007', true));
    expect(notices).toEqual(["You're offline", "You're offline"]);
    expect(frozen()).toEqual([false]);

    await startBackend();
    network.set(true);
    await controls.add(new CardControlsFreezeEvent(english, '4000 3100 0000 0007', true));
    expect(frozen()).toEqual([true]);
    expect((await new FetchFinancialData().fetchCards()).map((card) => card.frozen)).toEqual([true]);
    controls.close();
  });
});

describe('the last-known data of an account', () => {
  it('goes at "Log Out", and only that account\'s', async () => {
    const lastKnown = new LastKnown(store);
    await accountWithCard('4000 3100 0000 0006');
    // Kept after the sign-in, which drops what other accounts kept.
    await lastKnown.keep('someone-else', 'cards', [], at(8, 0));
    const uid = auth.getCurrentUserId()!;
    await lastKnown.keep(uid, 'cards', [], at(8, 0));
    await auth.signOut(recordingContext().context);
    expect(await lastKnown.recall(uid, 'cards', (d) => d)).toBeUndefined();
    expect(await lastKnown.recall('someone-else', 'cards', (d) => d)).toMatchObject({ savedAt: at(8, 0) });
  });

  it("goes when another account signs in on the device; the account's own stays", async () => {
    const lastKnown = new LastKnown(store);
    await accountWithCard('4000 3100 0000 0021');
    const first = auth.getCurrentUserId()!;
    await lastKnown.keep(first, 'cards', [], at(8, 0));
    await auth.signOut(recordingContext().context).catch(() => undefined);
    await lastKnown.keep(first, 'names', { firstName: 'Ada', lastName: 'Morrow' }, at(8, 0));

    await auth.signInWithEmailAndPassword(undefined, `offline${accounts}@example.com`, 'secret1');
    expect(await lastKnown.recall(first, 'names', (d) => d)).toMatchObject({ savedAt: at(8, 0) });

    await accountWithCard('4000 3100 0000 0022');
    const second = auth.getCurrentUserId()!;
    await lastKnown.keep(second, 'cards', [], at(9, 0));
    await auth.signInWithEmailAndPassword(undefined, `offline${accounts}@example.com`, 'secret1');
    expect((await store.getAllKeys()).filter((key) => key.startsWith('pennora.lastKnown.'))).toEqual([
      `pennora.lastKnown.${second}.cards`,
    ]);
  });

  it('a card kept whole by an older build is read back masked, without holder or expiry', async () => {
    const whole = [{ cardNumber: '4000 3100 0000 0042', cardHolderName: 'Ada Morrow', cardExpDate: '09 / 29' }].map(
      (card) => ({ ...card, cardColor: 'FF8CD9E9', cardBalance: '12.50', userID: 'u1' }),
    );
    await store.setItem('pennora.lastKnown.u1.cards', JSON.stringify({ savedAt: at(8, 0).toISOString(), data: whole }));
    const kept = await new LastKnown(store).recall('u1', 'cards', keptCards);
    expect(kept?.data.map((c) => [c.cardNumber, c.cardHolderName, c.cardExpDate, c.cardBalance])).toEqual([
      ['**** **** **** 0042', '', '', '12.50'],
    ]);
  });

  it.each([
    ['not JSON', '{'],
    ['no time', JSON.stringify({ data: [] })],
    ['a card without its balance', JSON.stringify({ savedAt: at(8, 0).toISOString(), data: [{ cardNumber: '1' }] })],
  ])('a kept value that cannot be read back (%s) is not shown', async (_case, text) => {
    await store.setItem('pennora.lastKnown.u1.cards', text);
    expect(await new LastKnown(store).recall('u1', 'cards', keptCards)).toBeUndefined();
  });
});
