import { Linking, Platform } from 'react-native';

// Read as the app's code first runs, before the router rewrites the address to the page it shows.
const webAddress =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? `${window.location.pathname}${window.location.search}`
    : undefined;

/**
 * The address the app was opened at: in the browser the page's path and query (`/history`), on a
 * phone the link that started it (`pennora://history`), or nothing.
 */
export async function launchAddress(): Promise<string | undefined> {
  if (Platform.OS === 'web') return webAddress;
  try {
    return (await Linking.getInitialURL()) ?? undefined;
  } catch {
    // No link to read: the usual start.
    return undefined;
  }
}
