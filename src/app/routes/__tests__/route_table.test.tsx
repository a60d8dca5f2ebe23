import { act, render, screen } from '@testing-library/react-native';

import { AppFlavor } from '../../../flavors/app_flavor';
import { App } from '../../app';
import { AppRouter } from '../app_router';
import { RouteNames } from '../route_names';
import { holdScreensUntil, loaders } from '../route_table';

describe('route table', () => {
  it('every loader gives a component, and names a route that exists', async () => {
    const entries = Object.entries(loaders);
    expect(entries.length).toBeGreaterThan(0);
    for (const [route, load] of entries) {
      expect(RouteNames).toContain(route);
      const loaded: unknown = await load();
      expect([route, typeof loaded]).toEqual([route, 'function']);
    }
  });

  it('a loaded screen shows the loading page until start-up lets screens draw', async () => {
    AppFlavor.set(AppFlavor.dev);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let startUpDone = () => undefined as void;
    holdScreensUntil(new Promise<void>((resolve) => (startUpDone = resolve)));
    try {
      const router = new AppRouter();
      render(<App router={router} />);
      await screen.findByText('Pennora');
      act(() => router.push('HomeViewRoute'));
      expect(await screen.findByTestId('screen-loading')).toBeOnTheScreen();
      // Its code is here already; only start-up holds it back.
      await act(async () => void (await loaders.CustomNavbarRoute?.()));
      expect(screen.queryByTestId('navbar')).toBeNull();
      await act(async () => startUpDone());
      expect(await screen.findByTestId('navbar')).toBeOnTheScreen();
      expect(screen.queryByTestId('screen-loading')).toBeNull();
    } finally {
      holdScreensUntil(Promise.resolve());
    }
  });
});
