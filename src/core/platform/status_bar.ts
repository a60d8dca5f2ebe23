import { setStatusBarStyle } from 'expo-status-bar';
import { useEffect } from 'react';

import type { ColorScheme } from './color_scheme';

/** Pages are drawn light or dark as the appearance says; the status bar's icons take the other shade. */
export function usePageStatusBar(pages: ColorScheme): void {
  useEffect(() => setStatusBarStyle(pages === 'dark' ? 'light' : 'dark'), [pages]);
}
