import { Linking } from 'react-native';

/** The address the app was opened with (a `pennora:` link), if any. */
export const openedLink = (): Promise<string | undefined> =>
  Linking.getInitialURL().then(
    (url) => url ?? undefined,
    () => undefined,
  );
