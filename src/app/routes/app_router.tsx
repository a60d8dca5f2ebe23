import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { NavigatorContext, type Navigator } from '../../core/view_model/build_context';
import type { AppTheme } from '../theme/light_theme_data';
import { toNavigationTheme } from '../theme/light_theme_data';
import { SplashView } from '../views/view_splash/splash_view';
import { PlaceholderView } from './placeholder_view';
import {
  RouteNames,
  TabRouteNames,
  initialRouteName,
  type RouteName,
  type StackRouteName,
  type TabRouteName,
} from './route_names';

type StackParams = { [K in StackRouteName]: undefined };

const isTabRoute = (route: RouteName): route is TabRouteName =>
  (TabRouteNames as readonly RouteName[]).includes(route);

const stackRouteNames = RouteNames.filter((route): route is StackRouteName => !isTabRoute(route));

/** Screens that exist; every other route shows a temporary page named after its screen. */
const screens: Partial<Record<StackRouteName, ComponentType>> = {
  SplashViewRoute: SplashView,
};

const placeholders = new Map<StackRouteName, ComponentType>();
function screenFor(route: StackRouteName): ComponentType {
  const screen = screens[route];
  if (screen !== undefined) return screen;
  let placeholder = placeholders.get(route);
  if (placeholder === undefined) {
    const screenName = route.replace(/Route$/, '');
    const Placeholder = () => <PlaceholderView screenName={screenName} />;
    Placeholder.displayName = `${screenName}Placeholder`;
    placeholder = Placeholder;
    placeholders.set(route, placeholder);
  }
  return placeholder;
}

/** The app's single page router; one instance lives as long as the process. */
export class AppRouter implements Navigator {
  readonly navigationRef = createNavigationContainerRef<StackParams>();

  /** Always adds a new page; a tab route opens a new navigation shell. */
  push(route: RouteName): void {
    if (!this.navigationRef.isReady()) return;
    const target: StackRouteName = isTabRoute(route) ? 'CustomNavbarRoute' : route;
    this.navigationRef.dispatch(StackActions.push(target));
  }

  clearStackAndShowSignUp(): void {
    if (!this.navigationRef.isReady()) return;
    this.navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'SignupViewRoute' }] }));
  }

  /** The route of the top page, for diagnostics and tests. */
  currentRouteName(): string | undefined {
    return this.navigationRef.isReady() ? this.navigationRef.getCurrentRoute()?.name : undefined;
  }
}

const Stack = createNativeStackNavigator<StackParams>();

/** Every page: no top inset (content starts under the status bar), body not resized by the keyboard. */
function PageFrame({ children }: { readonly children: React.ReactNode }) {
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
      {children}
    </SafeAreaView>
  );
}

export function AppRouterView(props: { readonly router: AppRouter; readonly theme: AppTheme }) {
  return (
    <NavigatorContext.Provider value={props.router}>
      <NavigationContainer ref={props.router.navigationRef} theme={toNavigationTheme(props.theme)}>
        <Stack.Navigator
          initialRouteName={initialRouteName}
          screenOptions={{ headerShown: false, animation: 'fade', animationDuration: 180 }}
          screenLayout={({ children }) => <PageFrame>{children}</PageFrame>}
        >
          {stackRouteNames.map((route) => (
            <Stack.Screen key={route} name={route} component={screenFor(route)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
