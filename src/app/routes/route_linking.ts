import {
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { opensFromLaunchAddress } from './route_access';
import {
  RouteNames,
  TabRouteNames,
  routePath,
  type RouteName,
  type StackParams,
  type StackRouteName,
  type TabRouteName,
} from './route_names';

/** The app's own links on phones; nothing else opens it. */
export const appLinkScheme = 'pennora';

const tabs: readonly RouteName[] = TabRouteNames;
const segment = (route: RouteName) => routePath(route).slice(1);

// The navigation shell has no address of its own: each of its tabs has one.
const screens = Object.fromEntries(
  RouteNames.filter((route) => !tabs.includes(route)).map((route) => [
    route,
    route === 'CustomNavbarRoute'
      ? { screens: Object.fromEntries(TabRouteNames.map((tab) => [tab, segment(tab)])) }
      : segment(route),
  ]),
) as NonNullable<LinkingOptions<StackParams>['config']>['screens'];

const config = { screens };

type AnyState = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;

/**
 * The address of a page stack: its top page's, or for a shell its active tab's (the tab it opens on
 * until its tabs are drawn).
 */
function pathOf(state: AnyState, options: Parameters<typeof getPathFromState>[1]): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (top?.name === 'CustomNavbarRoute' && top.state === undefined) {
    const tab = (top.params as { tab?: TabRouteName } | undefined)?.tab ?? 'HomeViewRoute';
    return routePath(tab);
  }
  return getPathFromState(state, options);
}

export const linking: LinkingOptions<StackParams> = {
  prefixes: [`${appLinkScheme}://`],
  config,
  getPathFromState: pathOf,
};

/** The page an address names (a tab's name for a tab's address), or nothing for an address of none. */
export function routeAt(path: string): RouteName | undefined {
  const state = getStateFromPath(path, config);
  const name = state === undefined ? undefined : findFocusedRoute(state)?.name;
  return (RouteNames as readonly string[]).includes(name ?? '') ? (name as RouteName) : undefined;
}

/**
 * The path of an address the app was opened at: a browser path as it is, one of the app's own links
 * by its path (`pennora://history` is `/history`), nothing for any other link.
 */
export function pathOfLaunchAddress(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  if (address.startsWith('/')) return address;
  const prefix = `${appLinkScheme}:`;
  if (!address.toLowerCase().startsWith(prefix)) return undefined;
  return `/${address.slice(prefix.length).replace(/^\/+/, '')}`;
}

/**
 * What the splash page moves on to for the address the app was opened at (`/history`,
 * `pennora://history`): the page it names when
 * that page may be opened from there, else nothing (the usual start).
 */
export function launchDestination(
  address: string | undefined,
  opensFromAddress: ReadonlySet<RouteName> = opensFromLaunchAddress,
): StackRouteName | undefined {
  const path = pathOfLaunchAddress(address);
  const route = path === undefined ? undefined : routeAt(path);
  if (route === undefined || !opensFromAddress.has(route) || tabs.includes(route)) return undefined;
  return route as StackRouteName;
}
