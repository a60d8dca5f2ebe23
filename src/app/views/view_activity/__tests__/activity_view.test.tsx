/*
 * Renders the activity screen in a chosen language, or in none, and checks that its links, its
 * search field and its card titles behave. The clock is fake in each test, so nothing waits for
 * real time.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ToastHost } from '#/core/platform/toast';
import { loadTrendLine } from '#/core/widgets/trend_chart';
import { L10nContext, type L10n } from '#/app/l10n/app_localizations';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { L10nTr } from '#/app/l10n/app_localizations_tr';
import { ActivityView } from '#/app/views/view_activity/activity_view';

/**
 * Merges nested style arrays into one object, so a single property can be read.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/**
 * The toast host is mounted only on request, because a notice needs it in order to appear in the
 * tree.
 */
function renderActivity(l10n: L10n | undefined, withNotices = false) {
  return render(
    <L10nContext.Provider value={l10n}>
      <ActivityView />
      {withNotices ? <ToastHost /> : null}
    </L10nContext.Provider>,
  );
}

describe('ActivityView', () => {
  // Its charts draw at once, as after a first visit, and their drawing timers must not outlive a test.
  beforeAll(() => loadTrendLine());
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Pending timers are dropped while the fake clock is still in place; after the switch to real
    // timers this call would not reach them.
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('only the "See All" texts show the notice; the chevrons do nothing', async () => {
    await renderActivity(L10nEn, true);
    // A simulated press waits on timers, so the user object moves the fake clock itself.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    for (const row of ['activity-incomings', 'activity-outgoings']) {
      await user.press(screen.getByTestId(`${row}-chevron`));
      expect(screen.queryByText('Under Construction!')).toBeNull();
    }
    await user.press(screen.getByTestId('activity-outgoings-see-all'));
    const notice = screen.getByTestId('toast');
    expect(notice).toHaveTextContent('Under Construction!');
    expect(flat(notice.props.style).backgroundColor).toBe('#F44336');
  });

  it('typing a search changes nothing else on the page', async () => {
    await renderActivity(L10nEn);
    // Every text and every control on the page (the charts animate on their own, so not their shapes).
    const contents = () =>
      screen.container
        .queryAll(() => true)
        .map((node) => {
          const props = node.props as { testID?: string; children?: unknown };
          return [node.type, props.testID ?? '', typeof props.children === 'string' ? props.children : ''];
        });
    const before = contents();
    await fireEvent.changeText(screen.getByTestId('activity-search'), 'coffee');
    // Shows that the text did arrive; otherwise the comparison below would also pass for input
    // that was lost.
    expect(screen.getByDisplayValue('coffee')).toBeOnTheScreen();
    expect(contents()).toEqual(before);
  });

  it.each([
    [L10nEn, '09 - 13 May', 'Overall Incomings'],
    [L10nTr, '09 - 13 Mayıs', 'Genel Gelirler'],
    [undefined, '09 - 13 ', undefined],
  ])('both period cards carry the same title (%#)', async (l10n, title, heading) => {
    await renderActivity(l10n);
    // The identity normalizer keeps the trailing space of "09 - 13 ", the title without
    // translations, which the default one would trim.
    expect(screen.getAllByText(title, { normalizer: (text: string) => text })).toHaveLength(2);
    if (heading !== undefined) expect(screen.getByText(heading)).toBeOnTheScreen();
  });
});
