import type { ReactElement } from 'react';

import { startBeforeScreens } from '#/app/routes/route_table';
import { appSettings } from '#/core/platform/app_settings';
import { backendSettings } from '#/core/platform/backend_config';
import { installUncaughtErrorHooks } from '#/core/platform/crash_hooks';
import { keepLaunchAddress } from '#/core/platform/launch_address';
import { backendCrashSink } from '#/core/platform/crash_sink';
import { crashReporter } from '#/core/platform/crash_reporter';
import { installFirebaseServices } from '#/core/platform/service_registry';
import { appViewModelObserver } from '#/core/view_model/app_view_model_observer';
import { setViewModelObserver } from '#/core/view_model/view_model';
import { AppFlavor } from './app_flavor';
import { launchApp } from './starter';

/**
 * The development entry point. Device services (maps, image picker, directories, URL launcher)
 * are registered by the native build before any script runs; render errors are reported by the
 * root's error boundary.
 */
export function main(): ReactElement {
  // Before anything draws: the router soon shows its own page's address instead.
  keepLaunchAddress();
  const settings = backendSettings();
  // Read now so that a setting the build got wrong is named once, at start.
  appSettings();
  if (settings.origin !== undefined) crashReporter.setSink(backendCrashSink(settings.origin));
  installUncaughtErrorHooks();
  setViewModelObserver(appViewModelObserver({ logTransitions: __DEV__ }));
  AppFlavor.set(AppFlavor.dev);
  // The Firebase SDK is large and the splash page does not use it: on the web it is fetched once
  // the splash is drawn, and no other screen draws before its services are installed.
  startBeforeScreens(() =>
    import('#/core/platform/firebase_app')
      .then((m) => m.startFirebaseServices(settings))
      .then(installFirebaseServices)
      .catch((error: unknown) => {
        console.error('the back-end services did not start', error);
        throw error;
      }),
  );
  return launchApp();
}
