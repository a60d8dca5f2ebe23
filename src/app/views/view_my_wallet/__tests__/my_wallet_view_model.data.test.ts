import { loadCatalogue } from '#server/catalogue/seed';
import { viewModelBackend } from '#test/support/view_model_probe';
import { cardInput, transferInput } from '#test/support/fixtures';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { AuthClient } from '#/core/platform/auth_client';
import { callTrusted } from '#/core/platform/trusted_functions';
import { CardRepository } from '#/core/financial_models/card_repository';
import { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import { MyWalletInitialEvent } from '#/app/views/view_my_wallet/view_model/my_wallet_event';
import { MyWalletFetchDataState } from '#/app/views/view_my_wallet/view_model/my_wallet_state';
import { MyWalletViewModel } from '#/app/views/view_my_wallet/view_model/my_wallet_view_model';

const backend = viewModelBackend();
const { probe } = backend;
const auth = new AuthenticationRepository();
const wallet = [
  { num: 2, title: 'Second', imgURL: 'http://x/2.svg' },
  { num: 1, title: 'First', imgURL: 'http://x/1.svg' },
];
const card = (cardNumber: string, cardColor: string) => cardInput(cardNumber, { cardColor });

/** Changes the test announces, as the account's listeners announce what the back end tells them. */
class AnnouncedChanges {
  private readonly listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  announce(): void {
    for (const listener of [...this.listeners]) listener();
  }
  get followers(): number {
    return this.listeners.size;
  }
}

/** The view model's first state that `holds`, now or once it comes. */
function stateThat<S>(viewModel: MyWalletViewModel, holds: (state: unknown) => state is S): Promise<S> {
  return new Promise((resolve) => {
    const look = () => {
      if (!holds(viewModel.state)) return false;
      stop();
      resolve(viewModel.state);
      return true;
    };
    const stop = viewModel.subscribe(() => void look());
    look();
  });
}

async function load(): Promise<MyWalletFetchDataState[]> {
  const viewModel = new MyWalletViewModel(new FetchFinancialData());
  await viewModel.add(new MyWalletInitialEvent());
  return probe.emitted(viewModel);
}

beforeAll(() => void jest.spyOn(console, 'log').mockImplementation(() => undefined));
beforeEach(() => loadCatalogue(backend.session.server.context, { wallet }));

describe('MyWalletViewModel', () => {
  it('emits the wallet first, then the wallet with the own cards in query order', async () => {
    await auth.signUp(undefined, 'wallet@example.com', 'secret1');
    const cards = new CardRepository();
    await cards.addCard(card('4000 0000 0000 0001', 'FF000000'));
    await cards.addCard(card('4000 0000 0000 0002', 'FF34A853'));

    const [first, second, ...rest] = await load();
    expect(rest).toEqual([]);
    expect(first).toBeInstanceOf(MyWalletFetchDataState);
    expect(first.walletCards.map((w) => w.title)).toEqual(['First', 'Second']);
    expect(first.ownCards).toEqual([]);
    expect(second.walletCards).toBe(first.walletCards);
    expect(second.ownCards.map((c) => [c.cardNumber, c.cardColor, c.cardBalance]).sort()).toEqual([
      ['4000 0000 0000 0001', 'FF000000', '5000'],
      ['4000 0000 0000 0002', 'FF34A853', '5000'],
    ]);
    expect(probe.errors).toEqual([]);
  });

  it('an account without cards stops after the wallet stage, without an error', async () => {
    await auth.signUp(undefined, 'no-cards@example.com', 'secret1');
    const states = await load();
    expect(states.map((s) => [s.walletCards.length, s.ownCards.length])).toEqual([[2, 0]]);
    expect(probe.errors).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('Exception: Card data not found');
  });

  it('an empty wallet catalogue emits nothing, even for an account with cards', async () => {
    await auth.signUp(undefined, 'empty-wallet@example.com', 'secret1');
    await new CardRepository().addCard(card('4000 0000 0000 0003', 'FF000000'));
    loadCatalogue(backend.session.server.context, { wallet: [] });
    expect(await load()).toEqual([]);
    expect(probe.errors.map((e) => (e as Error).message)).toEqual(['Exception: Exception: No Wallet Card found']);
  });

  it('reads again at each change of the followed cards: money moved elsewhere shows without a new visit', async () => {
    const cards = new CardRepository();
    await auth.signUp(undefined, 'wallet-sender@example.com', 'secret1');
    await cards.addCard(card('4000 0000 0000 0011', 'FF000000'));
    await auth.signUp(undefined, 'wallet-receiver@example.com', 'secret1');
    await cards.addCard(card('4000 0000 0000 0022', 'FF000000'));
    const changes = new AnnouncedChanges();
    const viewModel = new MyWalletViewModel(new FetchFinancialData(), { follows: [changes] });
    await viewModel.add(new MyWalletInitialEvent());
    expect(viewModel.ownCards.map((c) => c.cardBalance)).toEqual(['5000']);

    // Ann's transfer, from her own session; Bob's screen is told only by the announced change.
    await AuthClient.signIn('wallet-sender@example.com', 'secret1');
    await callTrusted('transfer', transferInput('4000 0000 0000 0011', '4000 0000 0000 0022', '100'));
    await AuthClient.signIn('wallet-receiver@example.com', 'secret1');
    const balanceIs =
      (balance: string) =>
      (state: unknown): state is MyWalletFetchDataState =>
        state instanceof MyWalletFetchDataState && state.ownCards.map((c) => c.cardBalance).join() === balance;
    expect(balanceIs('5000')(viewModel.state)).toBe(true);
    changes.announce();
    await stateThat(viewModel, balanceIs('5100.0'));

    // Closed, it follows nothing more.
    expect(changes.followers).toBe(1);
    viewModel.close();
    expect(changes.followers).toBe(0);
    expect(probe.errors).toEqual([]);
  });
});
