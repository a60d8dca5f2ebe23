import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost } from '../core/platform/toast';
import { ToolkitErrorBoundary } from '../core/widgets/toolkit_error_boundary';
import { FlavorBanner } from '../core/widgets/flavor_banner';
import { AppFlavor } from '../flavors/app_flavor';
import { L10nContext, lookupL10n, resolveLocale, type Locale } from './l10n/app_localizations';
import { AppRouter, AppRouterView } from './routes/app_router';
import { AppThemeLight } from './theme/light_theme_data';
import { AppThemeContext } from './theme/theme_context';

/** The device's language is never consulted: every user sees this locale. */
export const fixedLocale: Locale = { languageCode: 'en', countryCode: 'EN' };

interface RootState {
  readonly locale: Locale;
  readonly theme: ReturnType<typeof AppThemeLight.getTheme>;
  readonly router: AppRouter;
}

/** The application root; its state (locale, theme, router) is made once and kept. */
export function App(props: { readonly locale?: Locale; readonly router?: AppRouter }) {
  const [root] = useState<RootState>(() => ({
    locale: props.locale ?? fixedLocale,
    theme: AppThemeLight.getTheme(),
    router: props.router ?? new AppRouter(),
  }));
  const l10n = lookupL10n(resolveLocale(root.locale));
  const flavor = AppFlavor.instance;
  return (
    <SafeAreaProvider>
      <FlavorBanner name={flavor.name} color={flavor.color}>
        <ToolkitErrorBoundary>
          <AppThemeContext.Provider value={root.theme}>
            <L10nContext.Provider value={l10n}>
              <AppRouterView router={root.router} theme={root.theme} />
              <ToastHost />
            </L10nContext.Provider>
          </AppThemeContext.Provider>
        </ToolkitErrorBoundary>
      </FlavorBanner>
    </SafeAreaProvider>
  );
}
