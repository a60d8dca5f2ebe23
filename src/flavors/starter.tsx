import { setStatusBarStyle } from 'expo-status-bar';
import type { ReactElement } from 'react';

import { App } from '#/app/app';
import { AppFlavor } from './app_flavor';

/** The start-up steps every flavour shares; returns the root to run. */
export function launchApp(): ReactElement {
  setStatusBarStyle('light');
  // Throws when the entry point did not set the flavour: the launch stops.
  void AppFlavor.instance;
  // The local key-value store and the screen-scaling host are left out: nothing uses them.
  return <App />;
}
