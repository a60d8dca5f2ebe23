import { getStateFromPath } from '@react-navigation/native';

import { SplashInitialEvent } from '#/app/views/view_splash/view_model/splash_event';
import { SplashViewModel, splashDurationMs } from '#/app/views/view_splash/view_model/splash_view_model';
import { recordingContext } from '#test/support/recording_context';
import { needsSignIn } from '../route_access';
import { launchDestination, linking, routeAt } from '../route_linking';
import { RouteNames, TabRouteNames, routePath, type RouteName } from '../route_names';

const pageRoutes = RouteNames.filter((route) => route !== 'CustomNavbarRoute');

describe('addresses', () => {
  it.each(pageRoutes)('%s has its own address, which names it', (route) => {
    expect(routeAt(routePath(route))).toBe(route);
  });

  it.each(['/', '/custom-navbar', '/nowhere', '/home/extra'])('%s names no page', (path) => {
    expect(routeAt(path)).toBeUndefined();
  });

  it.each(TabRouteNames)('a new shell on %s has that tab’s address before its tabs are drawn', (tab) => {
    const state = { index: 0, routes: [{ name: 'CustomNavbarRoute', params: { tab } }] };
    expect(linking.getPathFromState?.(state, linking.config)).toBe(routePath(tab));
  });

  it('a stack’s address is its top page’s, a shell’s its active tab’s', () => {
    const shell = getStateFromPath('/activity', linking.config);
    expect(
      linking.getPathFromState?.(
        { index: 1, routes: [{ name: 'LoginViewRoute' }, ...(shell?.routes ?? [])] },
        linking.config,
      ),
    ).toBe('/activity');
  });

  it('only the welcome road up to signing in, and the pages of mailed links, are open without an account', () => {
    expect(RouteNames.filter((route) => !needsSignIn(route))).toEqual([
      'SplashViewRoute',
      'OnboardingViewRoute',
      'OnboardingPagesWidgetRoute',
      'SignupViewRoute',
      'LoginViewRoute',
      'ForgotPasswordViewRoute',
      'ResetPasswordViewRoute',
      'VerifyEmailViewRoute',
    ]);
  });
});

describe('the address the app was opened at', () => {
  const allowed: ReadonlySet<RouteName> = new Set<RouteName>(['LoginViewRoute', 'HomeViewRoute']);
  it.each([
    // Of all pages only those of mailed links open from their address: every other starts the usual way.
    { address: '/history', opens: undefined, allowed: undefined },
    { address: '/login', opens: undefined, allowed: undefined },
    { address: 'pennora://login', opens: undefined, allowed: undefined },
    { address: '/forgot-password', opens: undefined, allowed: undefined },
    { address: '/reset-password?mode=resetPassword&oobCode=abc', opens: 'ResetPasswordViewRoute', allowed: undefined },
    { address: 'pennora://verify-email?oobCode=abc', opens: 'VerifyEmailViewRoute', allowed: undefined },
    { address: undefined, opens: undefined, allowed },
    { address: '/login', opens: 'LoginViewRoute', allowed },
    { address: '/login?from=mail', opens: 'LoginViewRoute', allowed },
    { address: 'pennora://login', opens: 'LoginViewRoute', allowed },
    { address: 'PENNORA:///login', opens: 'LoginViewRoute', allowed },
    { address: 'https://example.org/login', opens: undefined, allowed },
    { address: '/signup', opens: undefined, allowed },
    // A tab lives in a shell, which needs an account.
    { address: '/home', opens: undefined, allowed },
  ])('$address opens $opens', ({ address, opens, allowed: set }) => {
    expect(launchDestination(address, set)).toBe(opens);
  });
});

describe('the splash page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    { launch: undefined, pushed: 'OnboardingViewRoute' },
    { launch: 'LoginViewRoute' as const, pushed: 'LoginViewRoute' },
  ])('moves on to $pushed when the launch address asks for $launch', async ({ launch, pushed }) => {
    const recorded = recordingContext();
    const viewModel = new SplashViewModel(() => Promise.resolve(launch));
    await viewModel.add(new SplashInitialEvent(recorded.context));
    await jest.advanceTimersByTimeAsync(splashDurationMs - 1);
    expect(recorded.pushed).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(recorded.pushed).toEqual([pushed]);
    viewModel.close();
  });
});
