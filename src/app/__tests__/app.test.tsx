/*
 * Renders the whole application root and checks what a user first meets: the splash texts in the
 * chosen locale, the flavour ribbon, and the timed move to onboarding. Time is faked for each
 * test, so the splash delay passes only when a test advances it. The navigation test hands in its
 * own router, which the root keeps, and reads the route stack from it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppFlavor } from '#/flavors/app_flavor';
import { App } from '#/app/app';
import { AppRouter } from '#/app/routes/app_router';

describe('application root', () => {
  beforeAll(() => {
    // The root reads the flavour's name and colour while rendering, so this must come before the
    // first render.
    AppFlavor.set(AppFlavor.dev);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows English unless the root is given another locale, with the flavour banner', async () => {
    await render(<App />);
    expect(await screen.findByText('Pennora')).toBeOnTheScreen();
    expect(screen.getByText('Your Best Money Transfer Partner.')).toBeOnTheScreen();
    expect(screen.getByText('Secured by Pennora.')).toBeOnTheScreen();
    // Drawn for the eye only: screen readers skip the ribbon on every page.
    const banner = screen.getByTestId('flavor-banner', { includeHiddenElements: true });
    expect(banner).toHaveTextContent('Dev');
    // The default query leaves out hidden elements, so null here means hidden, not absent: the
    // query above found it.
    expect(screen.queryByTestId('flavor-banner')).toBeNull();
  });

  it('shows Turkish when the root locale is "tr"', async () => {
    await render(<App locale={{ languageCode: 'tr' }} />);
    expect(await screen.findByText('En İyi Para Transferi Ortağınız.')).toBeOnTheScreen();
    expect(screen.getByText('Pennora tarafından güvence altına alınmıştır.')).toBeOnTheScreen();
  });

  it('pushes onboarding once, three seconds after the splash screen is first shown, and never again', async () => {
    const router = new AppRouter();
    await render(<App router={router} />);
    await screen.findByText('Pennora');
    // 2,900 ms is just short of the three seconds; the next 200 ms reach 3,100 and cross it.
    await act(() => jest.advanceTimersByTimeAsync(2_900));
    expect(router.stackRouteNames()).toEqual(['SplashViewRoute']);
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(router.stackRouteNames()).toEqual(['SplashViewRoute', 'OnboardingViewRoute']);
    await act(() => jest.advanceTimersByTimeAsync(6_000));
    expect(router.stackRouteNames()).toEqual(['SplashViewRoute', 'OnboardingViewRoute']);

    // Back on the splash page, which stayed below: showing it again starts no second timer.
    await act(() => void router.handleSystemBack());
    expect(router.stackRouteNames()).toEqual(['SplashViewRoute']);
    expect(screen.getByText('Pennora')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(6_000));
    expect(router.stackRouteNames()).toEqual(['SplashViewRoute']);
  });
});
