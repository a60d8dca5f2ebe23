/*
 * Checks that the table's loaders yield components under known route names, and that screens wait
 * for the start-up work. The second test registers work whose promise it resolves by hand, which
 * lets it look at the app both before and after that work ends.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppFlavor } from '#/flavors/app_flavor';
import { App } from '#/app/app';
import { AppRouter } from '#/app/routes/app_router';
import { RouteNames } from '#/app/routes/route_names';
import { loaders, startBeforeScreens } from '#/app/routes/route_table';

describe('route table', () => {
  // The splash page's timer outlives a test; fake timers let each test end with none left.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('every loader gives a component, and names a route that exists', async () => {
    const entries = Object.entries(loaders);
    // An empty table would skip the loop and pass without checking anything.
    expect(entries.length).toBeGreaterThan(0);
    for (const [route, load] of entries) {
      expect(RouteNames).toContain(route);
      const loaded: unknown = await load();
      // Pairing the route with the type makes a failure name the route at fault.
      expect([route, typeof loaded]).toEqual([route, 'function']);
    }
  });

  it('start-up work begins once the splash is up; a loaded screen shows the loading page until it is done', async () => {
    AppFlavor.set(AppFlavor.dev);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Replaced by the promise's resolve function once the router's app starts the work; calling it
    // before then would release nothing.
    let startUpDone = () => undefined as void;
    let started = 0;
    startBeforeScreens(() => {
      started += 1;
      return new Promise<void>((resolve) => (startUpDone = resolve));
    });
    try {
      const router = new AppRouter();
      await render(<App router={router} />);
      await screen.findByText('Pennora');
      expect(started).toBe(1);
      await act(() => router.push('HomeViewRoute'));
      expect(await screen.findByTestId('screen-loading')).toBeOnTheScreen();
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      // Its code is here already; only start-up holds it back.
      await act(async () => void (await loaders.CustomNavbarRoute?.()));
      expect(screen.queryByTestId('navbar')).toBeNull();
      await act(async () => startUpDone());
      expect(await screen.findByTestId('navbar')).toBeOnTheScreen();
      expect(screen.queryByTestId('screen-loading')).toBeNull();
      // Still one: showing a screen waits for the work already running and does not begin it
      // again.
      expect(started).toBe(1);
    } finally {
      // Registers work that finishes at once, so the hand-held promise does not outlast this test.
      startBeforeScreens(() => Promise.resolve());
    }
  });
});
