import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { CardClass } from '#/core/financial_models/classes/card_class';
import { CreditCard } from '#/core/financial_models/classes/credit_card_class';
import { IncomingTransaction } from '#/core/financial_models/classes/incoming_transactions_class';
import { OutgoingTransactions } from '#/core/financial_models/classes/outgoing_transactions_class';
import { WalletCards } from '#/core/financial_models/classes/wallet_cards_class';
import { L10nContext, type L10n } from '#/app/l10n/app_localizations';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { L10nTr } from '#/app/l10n/app_localizations_tr';
import { AddCardDataFetchedState, AddCardInitialState } from '#/app/views/view_add_card/view_models/add_card_state';
import { colorChoices } from '#/app/views/view_add_card/view_models/add_card_view_model';
import { AddCardColorPageWidget } from '#/app/views/view_add_card/widgets/add_card_color_page_widget';
import { MyWalletFetchDataState, MyWalletInitialState } from '#/app/views/view_my_wallet/view_model/my_wallet_state';
import { MyWalletPageWidget } from '#/app/views/view_my_wallet/widgets/my_wallet_page_widget';
import { HomeDataLoadedState, HomeInitialState } from '#/app/views/view_home/view_model/home_state';
import { HomeNavbarWidget } from '#/app/views/view_home/widgets/home_navbar_widget';
import { HomePageWidget } from '#/app/views/view_home/widgets/home_page_widget';

// The tiles' charts animate on timers of their own; fake ones end with the test.
jest.useFakeTimers();

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
const inCatalogue = (ui: ReactElement, l10n: L10n = L10nEn) =>
  render(<L10nContext.Provider value={l10n}>{ui}</L10nContext.Provider>);
const noop = () => undefined;

const loadedHome = new HomeDataLoadedState(
  [new CreditCard('10.50', 'Travel', 'Gold', ''), new CreditCard('3.00', 'Daily', 'Blue', '')],
  [new IncomingTransaction('5.00', 'Ada', 'In', ''), new IncomingTransaction('7.00', 'Bob', 'In', '')],
  [new OutgoingTransactions('9.99', 'Cem', 'Out', '')],
);

describe('home page', () => {
  it('spins in every strip until the lists arrive, under the fixed balance', async () => {
    await inCatalogue(<HomePageWidget state={new HomeInitialState()} onUnderConstruction={noop} />);
    for (const strip of ['home-credit-cards', 'home-incoming', 'home-outgoing']) {
      expect(screen.getByTestId(`${strip}-loading`)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('home-balance')).toHaveTextContent('$2,85,856.20');
  });

  it.each([
    [L10nEn, '23 December, 2020'],
    [L10nTr, '23 Aralık 2020'],
  ])('fills the strips: amounts signed, one fixed date (%#), only the first card highlighted', async (l10n, date) => {
    await inCatalogue(<HomePageWidget state={loadedHome} onUnderConstruction={noop} />, l10n);
    expect(screen.getAllByText(date)).toHaveLength(3);
    expect(screen.getByText('+ $5.00')).toBeOnTheScreen();
    expect(screen.getByText('- $9.99')).toBeOnTheScreen();
    expect(screen.getByText('$10.50')).toBeOnTheScreen();
    expect(within(screen.getByTestId('home-credit-card-0')).queryByTestId('credit-card-blur')).not.toBeNull();
    expect(within(screen.getByTestId('home-credit-card-1')).queryByTestId('credit-card-blur')).toBeNull();
    expect(screen.getByTestId('home-balance')).toHaveTextContent('$2,85,856.20');
  });
});

describe('home drawer', () => {
  it('names the account and leads each entry to its route, in order', async () => {
    const pushed: string[] = [];
    let loggedOut = 0;
    await inCatalogue(
      <HomeNavbarWidget
        firstName="Ada"
        lastName="Morrow"
        email="ada@example.com"
        profileImageUrl=""
        onEntry={(route) => pushed.push(route)}
        onLogOut={() => (loggedOut += 1)}
      />,
      L10nTr,
    );
    expect(screen.getByTestId('home-navbar-name')).toHaveTextContent('Ada Morrow');
    for (const label of ['Cüzdanım', 'Profil', 'İstatistikler', 'Aktar', 'ATM Noktaları', 'Haber Akışı']) {
      await fireEvent.press(screen.getByRole('button', { name: label }));
    }
    expect(pushed).toEqual([
      'MyWalletViewRoute',
      'ProfileViewRoute',
      'StatisticsViewRoute',
      'MoneyTransferViewRoute',
      'AtmCenterViewRoute',
      'NewsFeedViewRoute',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Çıkış Yap' }));
    expect(loggedOut).toBe(1);
  });
});

describe('wallet page', () => {
  it('spins for the wallet and says "No Cards Found" before anything arrives', async () => {
    await inCatalogue(<MyWalletPageWidget state={new MyWalletInitialState()} onBack={noop} onAddCard={noop} />);
    expect(screen.getByTestId('my-wallet-grid-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('my-wallet-no-cards')).toHaveTextContent('No Cards Found');
  });

  it('draws each card in its stored colour, light blue when it cannot be read', async () => {
    const card = (number: string, colour: string) => new CardClass(number, 'Ada', '09 / 29', colour, '5000', 'u');
    const state = new MyWalletFetchDataState(
      [new WalletCards('Bills', '')],
      [card('1', '#1e1e1e'), card('2', 'FF8CD9E'), card('3', '0xFF000000')],
    );
    await inCatalogue(<MyWalletPageWidget state={state} onBack={noop} onAddCard={noop} />);
    const colours = [0, 1, 2].map((i) => flat(screen.getByTestId(`my-wallet-card-${i}`).props.style).backgroundColor);
    expect(colours).toEqual(['#1E1E1E', '#8CD9E9', '#000000']);
    expect(screen.getByText('Bills')).toBeOnTheScreen();
    expect(screen.getByTestId('my-wallet-balance')).toHaveTextContent('$2,85,856.20');
  });
});

describe('add-card colour page', () => {
  it('previews the typed card at 5000 in light blue until a colour is chosen', async () => {
    const typed = new AddCardDataFetchedState(
      { cardNumber: '1234 5678 9012 3456', holderName: 'Ada Morrow', expiryDate: '09 / 29', cvv: '123' },
      undefined,
      new AddCardInitialState(),
    );
    const page = (state: AddCardDataFetchedState) => (
      <AddCardColorPageWidget
        state={state}
        colorChoices={colorChoices}
        onBack={noop}
        onColor={noop}
        onAddColor={noop}
        onConfirm={noop}
      />
    );
    const { rerender } = await inCatalogue(page(typed));
    const preview = screen.getByTestId('add-card-preview');
    expect(flat(preview.props.style).backgroundColor).toBe('#8CD9E9');
    for (const text of ['1234 5678 9012 3456', 'Ada Morrow', '09 / 29', '$5000']) {
      expect(within(preview).getByText(text)).toBeOnTheScreen();
    }
    expect(within(preview).queryByText('123')).toBeNull();
    const swatches = screen.getAllByRole('radio', { name: /^Colour: / });
    expect(swatches).toHaveLength(15);
    // Each colour is named, and none is chosen yet.
    expect(new Set(swatches.map((swatch) => swatch.props.accessibilityLabel as string)).size).toBe(15);
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    await rerender(
      <L10nContext.Provider value={L10nEn}>
        {page(new AddCardDataFetchedState(typed, 'FF000000', typed))}
      </L10nContext.Provider>,
    );
    expect(flat(screen.getByTestId('add-card-preview').props.style).backgroundColor).toBe('#000000');
    expect(screen.getAllByRole('radio', { checked: true }).map((b) => b.props.accessibilityLabel as string)).toEqual([
      'Colour: Black',
    ]);
  });
});
