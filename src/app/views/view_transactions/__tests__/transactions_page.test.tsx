import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen } from '#test/support/render_screen';
import { TransactionsClass } from '#/core/financial_models/classes/transactions_class';
import { L10nTr } from '#/app/l10n/app_localizations_tr';
import {
  TransactionsInitialState,
  type TransactionsState,
} from '#/app/views/view_transactions/view_model/transactions_state';
import {
  TransactionsPageWidget,
  type TransactionsPageActions,
} from '#/app/views/view_transactions/widgets/transactions_page_widget';

const now = new Date(2026, 11, 20, 18);
const transfer = (amount: string, createdAt: Date | undefined, incoming = false) =>
  new TransactionsClass(incoming, incoming ? 'bob' : 'me', incoming ? 'me' : 'bob', '03.07 PM', amount, {
    createdAt,
  });
const loaded = [
  transfer('1', new Date(2026, 11, 20, 9, 5)),
  transfer('2', new Date(2026, 11, 19, 23), true),
  transfer('3', new Date(2026, 11, 18, 8)),
  transfer('4', undefined),
];
const bob = { firstName: 'Bob', lastName: 'Stone', photoUrl: 'http://127.0.0.1:9/bob.png' };

async function renderPage(change: Parameters<TransactionsState['with']>[0] = {}, tr = false) {
  const calls: string[] = [];
  const actions: TransactionsPageActions = {
    onBack: () => calls.push('back'),
    onSearch: (text) => calls.push(`search ${text}`),
    onDirection: (direction) => calls.push(`direction ${direction}`),
    onDates: (from, to) => calls.push(`dates ${String(from?.getDate())} ${String(to?.getDate())}`),
    onMore: () => calls.push('more'),
    onRow: (row) => calls.push(`row ${row.transfer.amount}`),
    onExport: () => calls.push('export'),
  };
  const state = new TransactionsInitialState().with({
    loaded,
    parties: new Map([['bob', bob]]),
    loading: false,
    exhausted: true,
    ...change,
  });
  await renderScreen(
    <TransactionsPageWidget state={state} now={now} actions={actions} />,
    tr ? { l10n: L10nTr } : undefined,
  );
  return calls;
}

describe('TransactionsPageWidget', () => {
  it.each([
    [{ done: 3000, total: 50000 }, false, 'Exporting 3,000 of 50,000…'],
    [{ done: 3000 }, false, 'Exporting 3,000…'],
    [{ done: 3000, total: 50000 }, true, '50.000 işlemin 3.000 tanesi dışa aktarılıyor…'],
  ])('while %j is exported (Turkish: %s) the button gives way to "%s"', async (exporting, tr, text) => {
    await renderPage({ exporting }, tr);
    expect(screen.getByTestId('transactions-exporting')).toHaveTextContent(text);
    expect(screen.queryByTestId('transactions-export')).toBeNull();
  });

  it('groups the rows under today, yesterday, their date and, last, those without one', async () => {
    const calls = await renderPage();
    const titles = screen.getAllByRole('header').map((header) => header.props.children as string);
    expect(titles).toEqual(['Transactions', 'Today', 'Yesterday', '18 December 2026', 'Earlier']);
    const first = within(screen.getByTestId('transactions-row-0'));
    expect(first.getByText('Bob Stone')).toBeOnTheScreen();
    expect(first.getByText('-$1.00')).toBeOnTheScreen();
    expect(first.getByText('09.05 AM')).toBeOnTheScreen();
    expect(within(screen.getByTestId('transactions-row-1')).getByText('+$2.00')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('transactions-row-2'));
    await fireEvent.press(screen.getByRole('radio', { name: 'Outgoing' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Export CSV' }));
    await fireEvent.changeText(screen.getByLabelText('Search by name or amount'), 'bo');
    expect(calls).toEqual(['row 3', 'direction outgoing', 'export', 'search bo']);
    // Everything is loaded: no note and nothing more to ask for.
    expect(screen.queryByTestId('transactions-showing-latest')).toBeNull();
    expect(screen.queryByTestId('transactions-load-more')).toBeNull();
    expect(screen.queryByTestId('transactions-clear-dates')).toBeNull();
  });

  it('says a search reads only the latest records while more are stored, and offers the rest', async () => {
    const calls = await renderPage({ search: 'stone', exhausted: false, fromDay: new Date(2026, 11, 1) });
    expect(screen.getByTestId('transactions-showing-latest')).toHaveTextContent('Showing the latest 4');
    await fireEvent.press(screen.getByTestId('transactions-load-more'));
    await fireEvent.press(screen.getByTestId('transactions-clear-dates'));
    expect(calls).toEqual(['more', 'dates undefined undefined']);
  });

  it('reads "No Transaction Found" when nothing matches, in Turkish too', async () => {
    await renderPage({ search: 'nobody' }, true);
    expect(screen.getByTestId('transactions-empty')).toHaveTextContent('Hiçbir İşlem Bulunamadı');
    expect(screen.getByRole('radio', { name: 'Giden' })).toBeOnTheScreen();
  });
});
