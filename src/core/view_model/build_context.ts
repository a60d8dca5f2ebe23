import { createContext, useContext, useMemo } from 'react';

import { useL10n, type L10n, type L10nScope } from '#/app/l10n/app_localizations';
import type { RouteName } from '#/app/routes/route_names';

/** The screen changes a view model may ask for. */
export interface Navigator {
  /** Always adds a new page; a tab route adds a new navigation shell with that tab active. */
  push(route: RouteName): void;
  /** Removes every page and leaves one sign-up page. */
  clearStackAndShowSignUp(): void;
  /** Opens the home screen's side drawer. */
  openDrawer(): void;
  /** A modal progress dialog over everything, until `closeDialog`. */
  showProgressDialog(): void;
  /** Closes the topmost dialog; never a page. */
  closeDialog(): void;
}

/** What an event carries from the screen it came from: its language and its router. */
export interface BuildContext extends L10nScope {
  readonly navigator: Navigator | undefined;
}

export const NavigatorContext = createContext<Navigator | undefined>(undefined);

/** What a screen's side drawer offers the router (the home screen registers its own). */
export interface DrawerHandle {
  open(): void;
  close(): void;
  isOpen(): boolean;
  /** Whether the drawer's page is the one on top (its tab showing, no page above it). */
  belongsToTopPage(): boolean;
}

/** Where a screen registers its drawer; returns the function that removes it again. */
export interface DrawerRegistry {
  registerDrawer(drawer: DrawerHandle): () => void;
}

export const DrawerRegistryContext = createContext<DrawerRegistry | undefined>(undefined);

export function useDrawerRegistry(): DrawerRegistry | undefined {
  return useContext(DrawerRegistryContext);
}

export function useNavigator(): Navigator | undefined {
  return useContext(NavigatorContext);
}

export function useBuildContext(): BuildContext {
  const l10n: L10n | undefined = useL10n();
  const navigator = useContext(NavigatorContext);
  return useMemo(() => ({ l10n, navigator }), [l10n, navigator]);
}
