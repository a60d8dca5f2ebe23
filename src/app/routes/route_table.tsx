import type { ComponentType } from 'react';

import { SplashView } from '../views/view_splash/splash_view';
import { PlaceholderView } from './placeholder_view';
import type { RouteName } from './route_names';

/**
 * The screen each route builds. A route without a screen yet shows a temporary page with the
 * screen's name; screens plug in here as they are built.
 */
const built: Partial<Record<RouteName, ComponentType>> = {
  SplashViewRoute: SplashView,
};

const placeholders = new Map<RouteName, ComponentType>();

/** Plugs a screen into the table (before the router first draws that route). */
export function registerScreen(route: RouteName, screen: ComponentType): void {
  built[route] = screen;
}

export function screenFor(route: RouteName): ComponentType {
  const screen = built[route];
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
