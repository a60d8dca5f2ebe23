import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ToastHost } from '../../../../core/platform/toast';
import { L10nContext, type L10n } from '../../../l10n/app_localizations';
import { L10nEn } from '../../../l10n/app_localizations_en';
import { L10nTr } from '../../../l10n/app_localizations_tr';
import { ActivityView } from '../activity_view';

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

function renderActivity(l10n: L10n | undefined) {
  return render(
    <L10nContext.Provider value={l10n}>
      <ActivityView />
      <ToastHost />
    </L10nContext.Provider>,
  );
}

describe('ActivityView', () => {
  it('only the "See All" texts show the notice; the chevrons do nothing', async () => {
    renderActivity(L10nEn);
    const user = userEvent.setup();
    for (const row of ['activity-incomings', 'activity-outgoings']) {
      await user.press(screen.getByTestId(`${row}-chevron`));
      expect(screen.queryByText('Under Construction!')).toBeNull();
    }
    await user.press(screen.getByTestId('activity-outgoings-see-all'));
    const notice = screen.getByTestId('toast');
    expect(notice).toHaveTextContent('Under Construction!');
    expect(flat(notice.props.style).backgroundColor).toBe('#F44336');
  });

  it('typing a search changes nothing else on the page', () => {
    renderActivity(L10nEn);
    const before = screen.toJSON();
    fireEvent.changeText(screen.getByTestId('activity-search'), 'coffee');
    const after = screen.toJSON();
    expect(screen.getByDisplayValue('coffee')).toBeOnTheScreen();
    const withoutSearch = (tree: unknown) => JSON.stringify(tree).replace(/"value":"[^"]*"/g, '').replace(/coffee/g, '');
    expect(withoutSearch(after)).toBe(withoutSearch(before));
  });

  it.each([
    [L10nEn, '09 - 13 May', 'Overall Incomings'],
    [L10nTr, '09 - 13 Mayıs', 'Genel Gelirler'],
    [undefined, '09 - 13 ', undefined],
  ])('both period cards carry the same title (%#)', (l10n, title, heading) => {
    renderActivity(l10n);
    expect(screen.getAllByText(title, { normalizer: (text: string) => text })).toHaveLength(2);
    if (heading !== undefined) expect(screen.getByText(heading)).toBeOnTheScreen();
  });
});
