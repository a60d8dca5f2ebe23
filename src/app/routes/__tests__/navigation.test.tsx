import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { AppFlavor } from '#/flavors/app_flavor';
import { App } from '#/app/app';
import { HomeDrawerClosedEvent, HomeDrawerOpenedEvent } from '#/app/views/view_home/view_model/home_event';
import { useShellHomeViewModel } from '#/app/views/view_home/view_model/home_view_model_context';
import { AppRouter } from '#/app/routes/app_router';
import type * as RouteTable from '#/app/routes/route_table';

// A home tab that, like the real one, tells the shell's view model when its drawer opens.
function DrawerProbe() {
  const shell = useShellHomeViewModel();
  return (
    <View>
      <Text>Home probe</Text>
      <Pressable testID="open-drawer" onPress={() => void shell?.add(new HomeDrawerOpenedEvent())} />
      <Pressable testID="close-drawer" onPress={() => void shell?.add(new HomeDrawerClosedEvent())} />
    </View>
  );
}
// jest.mock may only reach names beginning with "mock" (in any case).
function MockHomeScreen() {
  return <DrawerProbe />;
}
jest.mock('#/app/routes/route_table', () => {
  const actual = jest.requireActual<typeof RouteTable>('../route_table');
  return {
    ...actual,
    screenFor: (route: Parameters<typeof actual.screenFor>[0]) =>
      route === 'HomeViewRoute' ? MockHomeScreen : actual.screenFor(route),
  };
});

async function startApp(): Promise<AppRouter> {
  const router = new AppRouter();
  await render(<App router={router} />);
  await screen.findByText('Pennora');
  return router;
}

const selectedTab = () =>
  [0, 1, 2, 3].find(
    (i) =>
      (screen.getByTestId(`navbar-tab-${i}`).props as { accessibilityState?: { selected?: boolean } })
        .accessibilityState?.selected === true,
  );

beforeAll(async () => {
  AppFlavor.set(AppFlavor.dev);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The screens' code loads on first use; loading it here keeps that time out of the waits below.
  for (const load of Object.values(jest.requireActual<typeof RouteTable>('../route_table').loaders)) await load();
});
// The splash page's timer outlives a test; fake timers let each test end with none left.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('router', () => {
  it('push always adds a new page, even for a route already on the stack', async () => {
    const router = await startApp();
    await act(() => router.push('MyWalletViewRoute'));
    await act(() => router.push('StatisticsViewRoute'));
    await act(() => router.push('MyWalletViewRoute'));
    expect(router.stackRouteNames()).toEqual([
      'SplashViewRoute',
      'MyWalletViewRoute',
      'StatisticsViewRoute',
      'MyWalletViewRoute',
    ]);
    expect(router.currentRouteName()).toBe('MyWalletViewRoute');
  });

  it('a tab route pushes a new shell on that tab; back returns to the page below', async () => {
    const router = await startApp();
    await act(() => router.push('StatisticsViewRoute'));
    await act(() => router.push('ProfileViewRoute'));
    expect(await screen.findByTestId('profile-view')).toBeOnTheScreen();
    expect(selectedTab()).toBe(3);
    await act(() => router.push('HomeViewRoute'));
    expect(await screen.findByText('Home probe')).toBeOnTheScreen();
    expect(router.stackRouteNames()).toEqual([
      'SplashViewRoute',
      'StatisticsViewRoute',
      'CustomNavbarRoute',
      'CustomNavbarRoute',
    ]);
    await act(() => void router.handleSystemBack());
    await act(() => void router.handleSystemBack());
    expect(router.currentRouteName()).toBe('StatisticsViewRoute');
  });

  it('tapping the active destination does nothing; another one switches tab in place', async () => {
    const router = await startApp();
    await act(() => router.push('HomeViewRoute'));
    await screen.findByText('Home probe');
    await fireEvent.press(screen.getByTestId('navbar-tab-0'));
    expect(selectedTab()).toBe(0);
    await fireEvent.press(screen.getByTestId('navbar-tab-2'));
    expect(await screen.findByTestId('activity-page')).toBeOnTheScreen();
    expect(selectedTab()).toBe(2);
    expect(router.stackRouteNames()).toEqual(['SplashViewRoute', 'CustomNavbarRoute']);
  });

  it('hides the bar while the home drawer is open', async () => {
    const router = await startApp();
    await act(() => router.push('HomeViewRoute'));
    await screen.findByText('Home probe');
    expect(screen.getByTestId('navbar')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('open-drawer'));
    expect(await screen.findByText('Home probe')).toBeOnTheScreen();
    expect(screen.queryByTestId('navbar')).toBeNull();
    await fireEvent.press(screen.getByTestId('close-drawer'));
    expect(await screen.findByTestId('navbar')).toBeOnTheScreen();
  });

  it('clear-stack leaves one sign-up page, so back goes nowhere', async () => {
    const router = await startApp();
    await act(() => router.push('LoginViewRoute'));
    await act(() => router.push('HomeViewRoute'));
    await act(() => router.clearStackAndShowSignUp());
    expect(await screen.findByTestId('signup-page')).toBeOnTheScreen();
    expect(router.stackRouteNames()).toEqual(['SignupViewRoute']);
    let consumed = true;
    await act(() => {
      consumed = router.handleSystemBack();
    });
    expect(consumed).toBe(false);
    expect(router.stackRouteNames()).toEqual(['SignupViewRoute']);
  });

  it('the progress dialog covers the page until closed; back closes it before any page', async () => {
    const router = await startApp();
    await act(() => router.push('LoginViewRoute'));
    await act(() => router.showProgressDialog());
    expect(screen.getByTestId('progress-dialog')).toBeOnTheScreen();
    await act(() => void router.handleSystemBack());
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(router.currentRouteName()).toBe('LoginViewRoute');
    await act(() => router.showProgressDialog());
    await act(() => router.closeDialog());
    await act(() => router.closeDialog());
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(router.currentRouteName()).toBe('LoginViewRoute');
  });

  it('while nobody is signed in, a page stack from a link or the history that needs an account is refused', async () => {
    const router = await startApp();
    await act(() => router.push('LoginViewRoute'));
    const outside = [
      CommonActions.reset({ index: 1, routes: [{ name: 'SplashViewRoute' }, { name: 'MyWalletViewRoute' }] }),
      CommonActions.navigate('HistoryViewRoute'),
      CommonActions.navigate('CustomNavbarRoute', { screen: 'HomeViewRoute' }),
      CommonActions.navigate('ProfileUpdateViewRoute'),
    ];
    for (const action of outside) {
      await act(() => router.navigationRef.dispatch(action));
      expect([action.type, router.stackRouteNames()]).toEqual([action.type, ['SplashViewRoute', 'LoginViewRoute']]);
    }
    expect(screen.queryByTestId('placeholder-MyWalletView')).toBeNull();
    // The welcome road is open to anyone, from anywhere.
    await act(() => router.navigationRef.dispatch(CommonActions.navigate('SignupViewRoute')));
    expect(await screen.findByTestId('signup-page')).toBeOnTheScreen();
    expect(router.stackRouteNames()).toEqual(['SplashViewRoute', 'LoginViewRoute', 'SignupViewRoute']);
  });

  it('system back and the menu reach only the drawer of the page on top', () => {
    const router = new AppRouter();
    const drawer = (onTop: boolean) => {
      let open = false;
      return {
        open: () => void (open = true),
        close: () => void (open = false),
        isOpen: () => open,
        belongsToTopPage: () => onTop,
      };
    };
    const below = drawer(false);
    const top = drawer(true);
    router.registerDrawer(below);
    const unregisterTop = router.registerDrawer(top);
    below.open();
    router.openDrawer();
    expect(top.isOpen()).toBe(true);
    expect(router.handleSystemBack()).toBe(true);
    expect([top.isOpen(), below.isOpen()]).toEqual([false, true]);
    // With no open drawer on top, back is the page's (and no page is ready here).
    expect(router.handleSystemBack()).toBe(false);
    expect(below.isOpen()).toBe(true);
    unregisterTop();
    router.openDrawer();
    expect(top.isOpen()).toBe(false);
  });
});
