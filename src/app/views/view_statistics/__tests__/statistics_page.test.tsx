import Big from 'big.js';
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '#test/support/render_screen';
import { loadTrendLine } from '#/core/widgets/trend_chart';
import { TransactionsClass } from '#/core/financial_models/classes/transactions_class';
import type { L10n } from '#/app/l10n/app_localizations';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import {
  StatisticsInitialState,
  StatisticsLoadTransactionsState,
  type StatisticsState,
} from '#/app/views/view_statistics/view_model/statistics_state';
import { UserData } from '#/app/views/view_statistics/view_model/user_data';
import { StatisticsPageWidget } from '#/app/views/view_statistics/widgets/statistics_page_widget';

const renderPage = async (state: StatisticsState, l10n: L10n | undefined) =>
  (await renderScreen(<StatisticsPageWidget state={state} periodLine="01 Feb 2028 - 29 Feb 2028" />, { l10n })).pushed;

const text = (testID: string) => screen.getByTestId(testID).props.children as string;
const sent = (amount: string) => new TransactionsClass(false, 'me', 'bob', '03.07 PM', amount);
const bob = new UserData('Bob', 'Stone', 'http://127.0.0.1:9/bob.png');

describe('StatisticsPageWidget', () => {
  beforeAll(() => loadTrendLine());
  // The chart starts its drawing animation on timers it never stops; they must not outlive the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('before the load: zero figures, a progress indicator and "0.00"; back opens home', async () => {
    const pushed = await renderPage(new StatisticsInitialState(), L10nEn);
    expect([text('statistics-income'), text('statistics-expense'), text('statistics-highest-amount')]).toEqual([
      '0.00',
      '0.00',
      '0.00',
    ]);
    expect(screen.getByTestId('statistics-highest-progress')).toBeOnTheScreen();
    expect(text('statistics-highest-title')).toBe('');
    for (const label of ['$ 5000', '$ 1000', '26', '31', '15th July, 2024'])
      expect(screen.getByText(label)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('statistics-back'));
    expect(pushed).toEqual(['HomeViewRoute']);
  });

  it.each([
    ['a receiver', sent('12.5'), bob, L10nEn, 'Transfer to Bob Stone', '-$12.50'],
    ['an amount that is not a number', sent('abc'), bob, L10nEn, 'Transfer to Bob Stone', '-$0.00'],
    ['no catalogue', sent('7'), bob, undefined, ' Bob Stone', '-$7.00'],
    ['no receiver', sent('7'), undefined, L10nEn, '', '-$7.00'],
  ])('the highest expense with %s', async (_what, highest, receiver, l10n, title, amount) => {
    await renderPage(
      new StatisticsLoadTransactionsState(new Big('19.5'), new Big('1234567.891'), highest, receiver),
      l10n,
    );
    expect([text('statistics-income'), text('statistics-expense')]).toEqual(['19.50', '1234567.89']);
    expect(text('statistics-highest-title')).toBe(title);
    expect(text('statistics-highest-amount')).toBe(amount);
    expect(screen.queryByTestId('statistics-highest-photo') === null).toBe(receiver === undefined);
    expect(screen.queryByTestId('statistics-highest-progress') === null).toBe(receiver !== undefined);
  });
});
