import { Appearance } from 'react-native';

export type ColorScheme = 'light' | 'dark';

/** The device's light or dark setting (the browser's `prefers-color-scheme` on the web). */
export interface SystemColorScheme {
  current(): ColorScheme;
  subscribe(listener: () => void): () => void;
}

export const systemColorScheme: SystemColorScheme = {
  current: () => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light'),
  subscribe: (listener) => {
    const subscription = Appearance.addChangeListener(() => listener());
    return () => subscription.remove();
  },
};
