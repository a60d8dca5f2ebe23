import { BackHandler, Platform } from 'react-native';

/**
 * Routes the system back (Android's back key, the browser's back button) to `onBack`, which
 * answers whether the app consumed it. Returns the function that removes the hook.
 */
export function onSystemBack(onBack: () => boolean): () => void {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined') return () => undefined;
    // One history entry of our own stands between the app and the page before it.
    window.history.pushState({ pennora: true }, '');
    const listener = () => {
      if (onBack()) window.history.pushState({ pennora: true }, '');
    };
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  }
  const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  return () => subscription.remove();
}
