import { act, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { L10nContext } from '#/app/l10n/app_localizations';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { ConnectionStatus } from '#/core/offline/connection_status';
import { Freshness } from '#/core/offline/freshness';
import { quietNetworkWatch } from '#/core/platform/network_state';
import { UnreachableError } from '#/core/platform/reachability';
import { FreshnessRefreshControl, OfflineBanner } from '#/core/widgets/offline_banner';

const kept = new Date(2026, 11, 20, 14, 32);
const now = new Date(2026, 11, 20, 14, 50);

function screenWith(read: () => Promise<void>) {
  const freshness = new Freshness({
    now: () => now,
    status: new ConnectionStatus(quietNetworkWatch),
    timers: { set: () => undefined, clear: () => undefined },
  });
  render(
    <L10nContext.Provider value={L10nEn}>
      <ScrollView refreshControl={<FreshnessRefreshControl freshness={freshness} />}>
        <OfflineBanner freshness={freshness} screen="wallet" />
        <Text>The cards</Text>
      </ScrollView>
    </L10nContext.Provider>,
  );
  return freshness;
}

// react-native-web draws DOM elements, so the rendered tree is read as a whole.
const drawn = () => JSON.stringify(screen.toJSON());

it('on the web the scroll view stays drawn under its refresh control, with "Refresh" until a read gets no answer', async () => {
  const read = () => Promise.reject(new UnreachableError('no answer'));
  const freshness = screenWith(read);
  // The scroll view hands the control itself as the child; a control that dropped it would draw nothing.
  expect(drawn()).toContain('The cards');
  expect(drawn()).toContain('"aria-label":"Refresh"');
  expect(drawn()).not.toContain("You're offline");

  act(() => freshness.showingKept(kept));
  await act(() => freshness.run(read));
  expect(drawn()).toContain("You're offline");
  expect(drawn()).toContain('Last updated 14:32');
  expect(drawn()).toContain('"aria-label":"Try again"');
  expect(drawn()).toContain('The cards');
  freshness.close();
});
