/*
 * Renders HistoryPageWidget with ready-made states and checks what the page shows and where its
 * buttons lead. No view model takes part: each test builds a state, hands it to renderPage and
 * then queries the screen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen } from '#test/support/render_screen';
import { TransactionsClass } from '#/core/financial_models/classes/transactions_class';
import type { L10n } from '#/app/l10n/app_localizations';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import {
  HistoryInitialState,
  HistoryLoadTransactionsState,
  type HistoryState,
} from '#/app/views/view_history/view_model/history_state';
import { UserData } from '#/app/views/view_history/view_model/user_data';
import { HistoryPageWidget } from '#/app/views/view_history/widgets/history_page_widget';

/**
 * The month is a fixed text, so no test depends on today's date. The returned list is filled as
 * routes are pushed, so a press made after rendering still shows up in it.
 */
const renderPage = async (state: HistoryState, l10n: L10n | undefined) =>
  (await renderScreen(<HistoryPageWidget state={state} monthLine="February" />, { l10n })).pushed;

describe('HistoryPageWidget', () => {
  it('before the load both sections read "No Transaction Found"; back opens card details', async () => {
    const pushed = await renderPage(new HistoryInitialState(), L10nEn);
    // One match comes from each section: "Today" because the list is empty, "Yesterday" because it
    // shows this text in every state.
    expect(screen.getAllByText('No Transaction Found')).toHaveLength(2);
    expect(screen.getByTestId('history-month')).toHaveTextContent('February');
    await fireEvent.press(screen.getByTestId('history-back'));
    expect(pushed).toEqual(['CardDetailsViewRoute']);
  });

  it('the round button at the right of the header opens the transactions screen', async () => {
    const pushed = await renderPage(new HistoryInitialState(), L10nEn);
    // The button is given a glyph and a label, so it is found by its accessible name rather than
    // by visible text.
    await fireEvent.press(screen.getByRole('button', { name: 'Search transactions' }));
    expect(pushed).toEqual(['TransactionsViewRoute']);
  });

  it('lists every transfer under "Today" as stored, named once its receiver is known', async () => {
    // Only bob has a summary. The receiver of the second transfer is 'me', so that row stays
    // without name and picture.
    const summaries = new Map([['bob', new UserData('Bob', 'http://127.0.0.1:9/bob.png')]]);
    await renderPage(
      new HistoryLoadTransactionsState(
        [
          new TransactionsClass(false, 'me', 'bob', '03.07 PM', '10'),
          new TransactionsClass(true, 'cem', 'me', '11.59 AM', '2.50'),
        ],
        summaries,
      ),
      L10nEn,
    );
    const first = within(screen.getByTestId('history-row-0'));
    expect(first.getByText('Bob')).toBeOnTheScreen();
    expect(first.getByText('03.07 PM')).toBeOnTheScreen();
    // The amount is the stored text, with no currency sign or added decimals.
    expect(first.getByText('10')).toBeOnTheScreen();
    expect(first.getByTestId('arrow-outgoing')).toBeOnTheScreen();
    expect(first.getByTestId('cash-back-photo')).toBeOnTheScreen();
    const second = within(screen.getByTestId('history-row-1'));
    expect(second.getByText('2.50')).toBeOnTheScreen();
    expect(second.getByTestId('arrow-incoming')).toBeOnTheScreen();
    // There is no summary for 'me', so photoUrl is undefined and no photo is drawn. queryByTestId
    // returns null here, where getByTestId would throw.
    expect(second.queryByTestId('cash-back-photo')).toBeNull();
    // "Yesterday" never lists anything.
    expect(within(screen.getByTestId('history-yesterday')).getByText('No Transaction Found')).toBeOnTheScreen();
    expect(within(screen.getByTestId('history-today')).queryByText('No Transaction Found')).toBeNull();
  });

  it('without a catalogue the texts are empty', async () => {
    await renderPage(new HistoryInitialState(), undefined);
    // These texts must all come from the catalogue; a word written into the widget itself would be
    // found here.
    for (const text of ['History', 'Today', 'Yesterday', 'No Transaction Found'])
      expect(screen.queryByText(text)).toBeNull();
  });
});
