import { Linking, Platform } from 'react-native';

let webAddress: string | undefined;
let kept = false;

/**
 * Keeps the browser's address as the app was opened at it. Start-up calls this first: modules run
 * when first used, and by the time the splash page asks, the router has rewritten the address to
 * the page it shows.
 */
export function keepLaunchAddress(): void {
  if (kept) return;
  kept = true;
  webAddress =
    Platform.OS === 'web' && typeof window !== 'undefined'
      ? `${window.location.pathname}${window.location.search}`
      : undefined;
}

/**
 * The address the app was opened at: in the browser the page's path and query (`/history`), on a
 * phone the link that started it (`pennora://history`), or nothing.
 */
export async function launchAddress(): Promise<string | undefined> {
  if (Platform.OS === 'web') {
    keepLaunchAddress();
    return webAddress;
  }
  try {
    return (await Linking.getInitialURL()) ?? undefined;
  } catch {
    // No link to read: the usual start.
    return undefined;
  }
}
