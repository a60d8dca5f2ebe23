import { act, fireEvent, render, screen } from '@testing-library/react-native';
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

describe('the offline banner', () => {
  it('shows the time of the kept data and "Try again"; a read that answers takes it away', async () => {
    let answers = false;
    const read = jest.fn(() => (answers ? Promise.resolve() : Promise.reject(new UnreachableError('no answer'))));
    const freshness = screenWith(read);
    act(() => freshness.showingKept(kept));
    await act(() => freshness.run(read));

    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(screen.getByText('Last updated 14:32')).toBeTruthy();
    expect(screen.getByText('The cards')).toBeTruthy();

    answers = true;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.queryByText("You're offline")).toBeNull();
    expect(freshness.state.updatedAt).toEqual(now);
    freshness.close();
  });

  it('a refusal shows no banner', async () => {
    const refused = () => Promise.reject(new Error('Missing or insufficient permissions.'));
    const freshness = screenWith(refused);
    await act(() => freshness.run(refused).catch(() => undefined));
    expect(screen.queryByText("You're offline")).toBeNull();
    freshness.close();
  });
});
