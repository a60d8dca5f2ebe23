import type { ReactElement } from 'react';

import { installUncaughtErrorHooks } from '../core/platform/crash_hooks';
import { backendCrashSink } from '../core/platform/crash_sink';
import { crashReporter } from '../core/platform/crash_reporter';
import { backendSettings, initializeDefaultApp } from '../core/platform/firebase_app';
import { connectFirebaseServices, installFirebaseServices } from '../core/platform/firebase_services';
import { appViewModelObserver } from '../core/view_model/app_view_model_observer';
import { setViewModelObserver } from '../core/view_model/view_model';
import { AppFlavor } from './app_flavor';
import { launchApp } from './starter';

/**
 * The development entry point. Device services (maps, image picker, directories, URL launcher)
 * are registered by the native build before any script runs; render errors are reported by the
 * root's error boundary.
 */
export async function main(): Promise<ReactElement> {
  const settings = backendSettings();
  const app = await initializeDefaultApp(settings);
  installFirebaseServices(connectFirebaseServices(app, settings));
  if (settings.origin !== undefined) crashReporter.setSink(backendCrashSink(settings.origin));
  installUncaughtErrorHooks();
  setViewModelObserver(appViewModelObserver);
  AppFlavor.set(AppFlavor.dev);
  return launchApp();
}
