import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Dimensions, Platform } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { ToastHost } from '#/core/platform/toast';
import { ToolkitErrorBoundary } from '#/core/widgets/toolkit_error_boundary';
import { FlavorBanner } from '#/core/widgets/flavor_banner';
import { AppFlavor } from '#/flavors/app_flavor';
import { L10nContext, lookupL10n, resolveLocale, type Locale } from './l10n/app_localizations';
import { languageChoice } from './l10n/app_language';
import { AppRouter, AppRouterView } from './routes/app_router';
import { AppThemeLight } from './theme/light_theme_data';
import { AppThemeContext } from './theme/theme_context';
import { appearanceChoice } from './theme/app_appearance';

/** The device's language is never consulted: every user sees this locale until he chooses another. */
export const fixedLocale: Locale = { languageCode: 'en', countryCode: 'EN' };

// Without first metrics the provider draws nothing until it has measured the page; in the browser
// it starts from the window and no insets, and corrects them once measured.
const firstMetrics = (): Metrics => {
  if (Platform.OS !== 'web' && initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
};

interface RootState {
  /** A locale the root is given (tests) holds; otherwise the user's choice on this device. */
  readonly locale: Locale | undefined;
  readonly router: AppRouter;
  readonly metrics: Metrics;
}

/** The application root; its state (locale, router) is made once and kept; the theme follows the palette. */
export function App(props: { readonly locale?: Locale; readonly router?: AppRouter }) {
  const [root] = useState<RootState>(() => ({
    locale: props.locale,
    router: props.router ?? new AppRouter(),
    metrics: firstMetrics(),
  }));
  // The theme's values are read from the palette in force, so a new palette makes a new theme.
  const shownPalette = useSyncExternalStore(appearanceChoice.subscribe, () => appearanceChoice.palette);
  const theme = useMemo(() => AppThemeLight.getTheme(shownPalette), [shownPalette]);
  const chosen = useSyncExternalStore(languageChoice.subscribe, () => languageChoice.current);
  useEffect(() => {
    if (root.locale === undefined) void languageChoice.restore();
  }, [root.locale]);
  const locale = root.locale ?? (chosen === 'en' ? fixedLocale : languageChoice.locale);
  const l10n = lookupL10n(resolveLocale(locale));
  const flavor = AppFlavor.instance;
  return (
    <SafeAreaProvider initialMetrics={root.metrics}>
      <FlavorBanner name={flavor.name} color={flavor.color}>
        <ToolkitErrorBoundary>
          <AppThemeContext.Provider value={theme}>
            <L10nContext.Provider value={l10n}>
              <AppRouterView router={root.router} theme={theme} />
              <ToastHost />
            </L10nContext.Provider>
          </AppThemeContext.Provider>
        </ToolkitErrorBoundary>
      </FlavorBanner>
    </SafeAreaProvider>
  );
}
