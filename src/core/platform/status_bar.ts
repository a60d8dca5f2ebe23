import { setStatusBarStyle } from 'expo-status-bar';
import { useEffect } from 'react';

/** Every page is drawn on a white or light grey background, so the status bar draws dark icons. */
export function usePageStatusBar(): void {
  useEffect(() => setStatusBarStyle('dark'), []);
}
