import { AppState } from 'react-native';

/** Tells `listener` when the app goes to the background (false) and comes back (true). */
export function onForegroundChange(listener: (foreground: boolean) => void): () => void {
  let last: string | null | undefined = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    // "inactive" is a passing state (a system prompt, the app switcher): only real moves count.
    if (next === 'background' && last !== 'background') listener(false);
    if (next === 'active' && last === 'background') listener(true);
    if (next !== 'inactive') last = next;
  });
  return () => subscription.remove();
}
