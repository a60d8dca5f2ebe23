import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { renderFreshnessScreen } from '#test/support/freshness_screen';
import { L10nContext } from '#/app/l10n/app_localizations';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { ConnectionStatus } from '#/core/offline/connection_status';
import { UnreachableError } from '#/core/platform/reachability';
import { ConnectionBanner } from '#/core/widgets/offline_banner';

const kept = new Date(2026, 11, 20, 14, 32);
const now = new Date(2026, 11, 20, 14, 50);

describe('the offline banner', () => {
  it('shows the time of the kept data and "Try again"; a read that answers takes it away', async () => {
    let answers = false;
    const read = jest.fn(() => (answers ? Promise.resolve() : Promise.reject(new UnreachableError('no answer'))));
    const freshness = await renderFreshnessScreen(now);
    await act(() => freshness.showingKept(kept));
    await act(() => freshness.run(read));

    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(screen.getByText('Last updated 14:32')).toBeTruthy();
    expect(screen.getByText('The cards')).toBeTruthy();

    answers = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.queryByText("You're offline")).toBeNull();
    expect(freshness.state.updatedAt).toEqual(now);
    freshness.close();
  });

  it('a refusal shows no banner', async () => {
    const refused = () => Promise.reject(new Error('Missing or insufficient permissions.'));
    const freshness = await renderFreshnessScreen(now);
    await act(() => freshness.run(refused).catch(() => undefined));
    expect(screen.queryByText("You're offline")).toBeNull();
    freshness.close();
  });
});

describe('the banner of a screen that reads nothing itself', () => {
  it('shows while the app last found the back end unreachable, and goes once the network is back', async () => {
    const watchers: ((connected: boolean) => void)[] = [];
    const status = new ConnectionStatus({
      watch: (listener) => {
        watchers.push(listener);
        return () => undefined;
      },
    });
    await render(
      <L10nContext.Provider value={L10nEn}>
        <ConnectionBanner screen="activity" status={status} />
      </L10nContext.Provider>,
    );
    expect(screen.queryByTestId('activity-offline')).toBeNull();
    await act(() => status.markUnreachable());
    expect(screen.getByTestId('activity-offline')).toHaveTextContent("You're offline");
    await act(() => watchers.forEach((listener) => listener(true)));
    expect(screen.queryByTestId('activity-offline')).toBeNull();
    status.stop();
  });
});
