import { BackHandler, Platform } from 'react-native';

/**
 * Routes the system back (Android's back key) to `onBack`, which answers whether the app consumed
 * it. Returns the function that removes the hook. In the browser, Back and Forward belong to the
 * navigation container's history, which asks the page before it leaves.
 */
export function onSystemBack(onBack: () => boolean): () => void {
  if (Platform.OS === 'web') return () => undefined;
  const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  return () => subscription.remove();
}
