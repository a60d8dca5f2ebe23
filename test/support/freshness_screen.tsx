import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, Text } from 'react-native';

import { L10nContext } from '#/app/l10n/app_localizations';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { ConnectionStatus } from '#/core/offline/connection_status';
import { Freshness } from '#/core/offline/freshness';
import { quietNetworkWatch } from '#/core/platform/network_state';
import { FreshnessRefreshControl, OfflineBanner } from '#/core/widgets/offline_banner';

/**
 * The banner and the refresh control on a scroll view, as the screens draw them, with the clock at
 * `now`; `draw` is the test library's render unless told (web tests draw with React DOM).
 */
export async function renderFreshnessScreen(
  now: Date,
  draw: (ui: ReactElement) => Promise<unknown> = render,
): Promise<Freshness> {
  const freshness = new Freshness({
    now: () => now,
    status: new ConnectionStatus(quietNetworkWatch),
    timers: { set: () => undefined, clear: () => undefined },
  });
  await draw(
    <L10nContext.Provider value={L10nEn}>
      <ScrollView refreshControl={<FreshnessRefreshControl freshness={freshness} />}>
        <OfflineBanner freshness={freshness} screen="wallet" />
        <Text>The cards</Text>
      </ScrollView>
    </L10nContext.Provider>,
  );
  return freshness;
}
