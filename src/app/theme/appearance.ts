import type { ColorScheme } from '#/core/platform/color_scheme';
import { appearanceKeys } from './appearance_keys';
import { darkPalette, designPalette, highContrastDarkPalette, highContrastLightPalette, type Palette } from './palette';

export type AppearanceMode = 'system' | 'light' | 'dark';

export const appearanceModes: readonly AppearanceMode[] = ['system', 'light', 'dark'];

export interface AppearanceSetting {
  readonly mode: AppearanceMode;
  readonly highContrast: boolean;
}

/** Until the user chooses, the design's own light palette. */
export const defaultAppearance: AppearanceSetting = { mode: 'light', highContrast: false };

export { appearanceKeys } from './appearance_keys';

const isMode = (value: string | undefined): value is AppearanceMode => appearanceModes.some((mode) => mode === value);

/** The setting as kept on the device; what cannot be read is the default. */
export function readAppearance(read: (key: string) => string | undefined): AppearanceSetting {
  const mode = read(appearanceKeys.mode);
  return {
    mode: isMode(mode) ? mode : defaultAppearance.mode,
    highContrast: read(appearanceKeys.highContrast) === 'on',
  };
}

export function schemeFor(setting: AppearanceSetting, system: ColorScheme): ColorScheme {
  return setting.mode === 'system' ? system : setting.mode;
}

export function paletteFor(setting: AppearanceSetting, system: ColorScheme): Palette {
  const dark = schemeFor(setting, system) === 'dark';
  if (setting.highContrast) return dark ? highContrastDarkPalette : highContrastLightPalette;
  return dark ? darkPalette : designPalette;
}
