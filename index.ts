import { registerRootComponent } from 'expo';
import type { ReactElement } from 'react';

import { main } from './src/flavors/main_dev';

// Start-up is synchronous, so the first page is part of the very first render.
let root: ReactElement | null;
try {
  root = main();
} catch (error: unknown) {
  console.error('start-up failed', error);
  root = null;
}

registerRootComponent(() => root);
