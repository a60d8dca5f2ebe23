import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type NavigationAction,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  Suspense,
  lazy,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type ComponentRef,
} from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { AuthClient } from '#/core/platform/auth_client';
import { setDocumentTitle } from '#/core/platform/document_title';
import { currentFocus, focusIsWithinOrLost, installFocusRings, restoreFocus, setInert } from '#/core/platform/focus';
import { afterNextPaint } from '#/core/platform/next_paint';
import { usePageStatusBar } from '#/core/platform/status_bar';
import { useAppearanceScheme } from '#/app/theme/app_appearance';
import { SessionWatch } from '#/core/platform/session_watch';
import { onSystemBack } from '#/core/platform/system_back';
import {
  DrawerRegistryContext,
  NavigatorContext,
  type DrawerHandle,
  type DrawerRegistry,
  type Navigator,
} from '#/core/view_model/build_context';
import { showCustomNotice } from '#/core/widgets/custom_notice';
import { ScreenRegion, type FocusEvents } from '#/core/widgets/screen_region';
import { ToolkitErrorBoundary } from '#/core/widgets/toolkit_error_boundary';
import { L10n, useL10n, useText } from '#/app/l10n/app_localizations';
import type { AppTheme } from '#/app/theme/light_theme_data';
import { toNavigationTheme } from '#/app/theme/light_theme_data';
import {
  RouteNames,
  TabRouteNames,
  initialRouteName,
  type RouteName,
  type StackParams,
  type StackRouteName,
  type TabRouteName,
} from './route_names';
import { needsSignIn } from './route_access';
import { linking } from './route_linking';
import { prefetchScreens, screenFor } from './route_table';
import { documentTitle } from './route_titles';
import { colors, palette } from '#/app/theme/colors';

export const isTabRoute = (route: RouteName): route is TabRouteName =>
  (TabRouteNames as readonly RouteName[]).includes(route);

const stackRouteNames = RouteNames.filter((route): route is StackRouteName => !isTabRoute(route));

/** The app's single page router; one instance lives as long as the process. */
export class AppRouter implements Navigator, DrawerRegistry {
  readonly navigationRef = createNavigationContainerRef<StackParams>();
  private dialogs = 0;
  private readonly dialogListeners = new Set<() => void>();
  private readonly drawers: DrawerHandle[] = [];

  /** Always adds a new page, never reusing one; a tab route opens a new shell on that tab. */
  push(route: RouteName): void {
    if (!this.navigationRef.isReady()) return;
    if (isTabRoute(route)) this.navigationRef.dispatch(StackActions.push('CustomNavbarRoute', { tab: route }));
    else this.navigationRef.dispatch(StackActions.push(route));
  }

  clearStackAndShowSignUp(): void {
    this.clearStackAndShow('SignupViewRoute');
  }

  /** Removes every page and leaves one login page (after the session was ended elsewhere). */
  clearStackAndShowLogin(): void {
    this.clearStackAndShow('LoginViewRoute');
  }

  private clearStackAndShow(route: 'SignupViewRoute' | 'LoginViewRoute'): void {
    this.setDialogs(0);
    if (!this.navigationRef.isReady()) return;
    this.navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
  }

  /** Opens the drawer of the page on top, if it has one. */
  openDrawer(): void {
    this.topPageDrawer()?.open();
  }

  /** The drawer of the screen on top; returns the function that removes it again. */
  registerDrawer(drawer: DrawerHandle): () => void {
    this.drawers.push(drawer);
    return () => {
      const index = this.drawers.lastIndexOf(drawer);
      if (index !== -1) this.drawers.splice(index, 1);
    };
  }

  showProgressDialog(): void {
    this.setDialogs(this.dialogs + 1);
  }

  closeDialog(): void {
    if (this.dialogs > 0) this.setDialogs(this.dialogs - 1);
  }

  get openDialogs(): number {
    return this.dialogs;
  }

  subscribeDialogs(listener: () => void): () => void {
    this.dialogListeners.add(listener);
    return () => this.dialogListeners.delete(listener);
  }

  /** The system back: the topmost dialog, else an open drawer, else the top page. */
  handleSystemBack(): boolean {
    if (this.closeForBack()) return true;
    if (this.navigationRef.isReady() && this.navigationRef.canGoBack()) {
      this.navigationRef.goBack();
      return true;
    }
    return false;
  }

  /** The routes of the page stack, bottom to top (for diagnostics and tests). */
  stackRouteNames(): string[] {
    if (!this.navigationRef.isReady()) return [];
    return (this.navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
  }

  currentRouteName(): string | undefined {
    return this.navigationRef.isReady() ? this.navigationRef.getCurrentRoute()?.name : undefined;
  }

  /** What a back closes before any page: the topmost dialog, else the top page's open drawer. */
  closeForBack(): boolean {
    if (this.dialogs > 0) {
      this.closeDialog();
      return true;
    }
    // A drawer left open on a page below stays open; back then leaves the top page.
    const drawer = this.topPageDrawer();
    if (drawer?.isOpen() === true) {
      drawer.close();
      return true;
    }
    return false;
  }

  private topPageDrawer(): DrawerHandle | undefined {
    return [...this.drawers].reverse().find((d) => d.belongsToTopPage());
  }

  private setDialogs(count: number): void {
    this.dialogs = count;
    for (const listener of [...this.dialogListeners]) listener();
  }
}

const Stack = createNativeStackNavigator<StackParams>();

type StackState = StackNavigationState<StackParams>;

// The app itself moves by push, and resets only to pages anyone may see; a reset or a navigate to
// other pages comes from outside: an address, the browser's Back or Forward, a link.
const fromOutside = (action: NavigationAction) => action.type === 'RESET' || action.type === 'NAVIGATE';

/**
 * While nobody is signed in, a page stack from outside that holds a page needing an account is
 * refused: the page shown stays (and the address follows it again).
 */
function refusingSignedOut<Action extends NavigationAction>(
  original: Router<StackState, Action>,
): Partial<Router<StackState, Action>> {
  return {
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      if (next === null || !fromOutside(action) || !next.routes.some((route) => needsSignIn(route.name))) return next;
      return AuthClient.isSignedIn() ? next : { ...state };
    },
  };
}

// The pages a back leaves; the router's dialog or drawer is closed first.
const backActions: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO', 'POP_TO_TOP']);

// Every launch starts here, whatever the address.
const launchState = { index: 0, routes: [{ name: initialRouteName }] };

/** Where a new user goes from the splash page; their code is fetched while the splash is shown. */
const nextAfterSplash: readonly RouteName[] = ['OnboardingViewRoute', 'SignupViewRoute', 'LoginViewRoute'];

/**
 * Every page: the left, right and bottom insets but not the top one, and its own error boundary
 * so that a page that fails to draw does not take the app down. The navigation shell's tabs are
 * screens of their own, each with its own region.
 */
function PageFrame(props: {
  readonly children: ReactNode;
  readonly isFirstPage: () => boolean;
  readonly navigation: FocusEvents;
  readonly isShell: boolean;
}) {
  usePageStatusBar(useAppearanceScheme());
  // Decided once, when the page mounts.
  const [fadeIn] = useState(() => !props.isFirstPage());
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
      <WebFadeIn enabled={fadeIn}>
        <ScreenRegion navigation={props.navigation} main={!props.isShell} focusWhenShown={fadeIn && !props.isShell}>
          <ToolkitErrorBoundary>{props.children}</ToolkitErrorBoundary>
        </ScreenRegion>
      </WebFadeIn>
    </SafeAreaView>
  );
}

const pageFadeMs = 180;

/**
 * The native stacks fade pages in themselves; in the browser the page does it. As on phones, the
 * first page of the app is shown at once.
 */
function WebFadeIn({ children, enabled }: { readonly children: ReactNode; readonly enabled: boolean }) {
  const [fades] = useState(() => enabled && Platform.OS === 'web');
  const [opacity] = useState(() => new Animated.Value(fades ? 0 : 1));
  useEffect(() => {
    if (!fades) return;
    Animated.timing(opacity, {
      toValue: 1,
      duration: pageFadeMs,
      easing: (t) => Easing.linear(t),
      useNativeDriver: false,
    }).start();
  }, [fades, opacity]);
  return <Animated.View style={[styles.page, { opacity }]}>{children}</Animated.View>;
}

/**
 * While the dialog is up the pages behind it take no keys and the focus waits on the dialog; it goes
 * back where it was when the dialog closes, unless a new page has taken it meanwhile.
 */
function ProgressDialog({ router, behind }: { readonly router: AppRouter; readonly behind: () => unknown }) {
  const t = useText();
  const dialog = useRef<ComponentRef<typeof View>>(null);
  const open = useSyncExternalStore(
    (listener) => router.subscribeDialogs(listener),
    () => router.openDialogs > 0,
  );
  useLayoutEffect(() => {
    if (!open) return undefined;
    const before = currentFocus();
    const pages = behind();
    const shown = dialog.current;
    setInert(pages, true);
    restoreFocus(shown);
    return () => {
      setInert(pages, false);
      if (focusIsWithinOrLost(shown)) restoreFocus(before);
    };
  }, [open, behind]);
  if (!open) return null;
  return (
    <View
      ref={dialog}
      style={styles.barrier}
      testID="progress-dialog"
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      accessibilityLabel={t('a11yPleaseWait')}
      tabIndex={-1}
    >
      <View style={styles.dialog}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={t('a11yLoading')} />
      </View>
    </View>
  );
}

// Over every page; its code arrives once the first page is drawn, before anyone can sign in.
const OverEveryPage = lazy(() => import('./over_every_page').then((m) => ({ default: m.OverEveryPage })));

export function AppRouterView(props: { readonly router: AppRouter; readonly theme: AppTheme }) {
  const { router } = props;
  // The router's container ref, taken once: one router lives as long as the process.
  const [container] = useState(() => router.navigationRef);
  const [lockMayLoad, setLockMayLoad] = useState(false);
  const l10n = useL10n();
  const pages = useRef<ComponentRef<typeof View>>(null);
  const [pagesNode] = useState(() => () => pages.current);
  useEffect(() => onSystemBack(() => router.handleSystemBack()), [router]);
  useEffect(() => installFocusRings(colors.primary), []);
  // A session ended from elsewhere ends here too, on the login page, with a word why.
  useEffect(
    () =>
      SessionWatch.onEnded((uid) => {
        void new AuthenticationRepository()
          .endSessionLocally(uid)
          .catch(() => undefined)
          .then(() => {
            router.clearStackAndShowLogin();
            showCustomNotice(L10n.text(l10n, 'signedOutOnThisDevice'), palette.danger);
          });
      }),
    [router, l10n],
  );
  useEffect(
    () =>
      afterNextPaint(() => {
        prefetchScreens(nextAfterSplash);
        setLockMayLoad(true);
      }),
    [],
  );
  // Only the first page mounted by this router is drawn without a fade.
  const [isFirstPage] = useState(() => {
    let claimed = false;
    return () => {
      const first = !claimed;
      claimed = true;
      return first;
    };
  });
  return (
    <NavigatorContext.Provider value={router}>
      <DrawerRegistryContext.Provider value={router}>
        <View ref={pages} style={styles.page}>
          <NavigationContainer
            ref={container}
            linking={linking}
            initialState={launchState}
            theme={toNavigationTheme()}
            documentTitle={{ formatter: (_options, route) => documentTitle(l10n, route?.name) }}
            // A tab switch changes no page options, so the container would keep the title it had.
            onStateChange={() => setDocumentTitle(documentTitle(l10n, router.currentRouteName()))}
          >
            <Stack.Navigator
              initialRouteName={initialRouteName}
              UNSTABLE_router={refusingSignedOut}
              screenListeners={{
                // The browser's Back reaches the pages as a back action; a dialog or drawer goes first.
                beforeRemove: (event) => {
                  if (backActions.has(event.data.action.type) && router.closeForBack()) event.preventDefault();
                },
              }}
              screenOptions={{
                headerShown: false,
                animation: 'fade',
                animationDuration: pageFadeMs,
                gestureEnabled: false,
              }}
              screenLayout={({ children, navigation, route }) => (
                <PageFrame
                  isFirstPage={isFirstPage}
                  navigation={navigation}
                  isShell={route.name === 'CustomNavbarRoute'}
                >
                  {children}
                </PageFrame>
              )}
            >
              {stackRouteNames.map((route) => (
                <Stack.Screen key={route} name={route} component={screenFor(route)} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </View>
      </DrawerRegistryContext.Provider>
      <ProgressDialog router={router} behind={pagesNode} />
      {lockMayLoad ? (
        <Suspense fallback={null}>
          <OverEveryPage />
        </Suspense>
      ) : null}
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The edge takes a point of the padding, so the dialog keeps its size.
  dialog: { backgroundColor: colors.surface, borderRadius: 8, padding: 23, borderWidth: 1, borderColor: colors.edge },
});
