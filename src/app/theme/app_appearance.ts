import { useSyncExternalStore } from 'react';

import { systemColorScheme, type ColorScheme } from '#/core/platform/color_scheme';
import { keyValueStore, readSettingNow, watchSettings } from '#/core/platform/key_value_store';
import type { AppearanceSetting } from './appearance';
import { AppearanceChoice } from './appearance_choice';
import { applyPalette } from './colors';
import type { Palette } from './palette';

/** The app's one appearance choice, kept in this device's settings store. */
export const appearanceChoice = new AppearanceChoice(
  keyValueStore,
  systemColorScheme,
  applyPalette,
  readSettingNow,
  watchSettings,
);

/** The appearance setting, drawn again when it changes. */
export function useAppearanceSetting(): AppearanceSetting {
  return useSyncExternalStore(appearanceChoice.subscribe, () => appearanceChoice.current);
}

/**
 * The palette in force, for what takes a colour value at drawing time (charts, tiles, chips):
 * they are drawn again when it changes.
 */
export function usePalette(): Palette {
  return useSyncExternalStore(appearanceChoice.subscribe, () => appearanceChoice.palette);
}

/** Whether the pages are drawn light or dark now. */
export function useAppearanceScheme(): ColorScheme {
  return useSyncExternalStore(appearanceChoice.subscribe, () => appearanceChoice.scheme);
}
