import { appearanceKeys } from '#/app/theme/appearance';
import { AppearanceChoice } from '#/app/theme/appearance_choice';
import {
  darkPalette,
  designPalette,
  highContrastDarkPalette,
  highContrastLightPalette,
  type Palette,
} from '#/app/theme/palette';
import type { ColorScheme } from '#/core/platform/color_scheme';
import type { KeyValueStore } from '#/core/platform/key_value_store';

/** This device's settings and its light or dark setting, as the app sees them. */
function device(stored: Record<string, string> = {}, scheme: ColorScheme = 'light') {
  const values = new Map(Object.entries(stored));
  const listeners = new Set<() => void>();
  const watchers = new Set<() => void>();
  let current = scheme;
  const store: KeyValueStore = {
    get: async (key) => values.get(key),
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
  const applied: Palette[] = [];
  const start = () =>
    new AppearanceChoice(
      store,
      { current: () => current, subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)) },
      (palette) => applied.push(palette),
      (key) => values.get(key),
      (listener) => (watchers.add(listener), () => watchers.delete(listener)),
    );
  const turnDevice = (next: ColorScheme) => {
    current = next;
    for (const listener of [...listeners]) listener();
  };
  /** Another page of the app on this device keeps `key` as `value`. */
  const storeElsewhere = (key: string, value: string) => {
    values.set(key, value);
    for (const watcher of [...watchers]) watcher();
  };
  return { values, applied, start, turnDevice, storeElsewhere };
}

describe('the appearance choice', () => {
  it('starts in the design palette until the user chooses, whatever the device is set to', () => {
    const choice = device({}, 'dark').start();
    expect(choice.current).toEqual({ mode: 'light', highContrast: false });
    expect(choice.palette).toBe(designPalette);
  });

  it.each([
    ['light', false, 'dark', designPalette],
    ['dark', false, 'light', darkPalette],
    ['system', false, 'light', designPalette],
    ['system', false, 'dark', darkPalette],
    ['light', true, 'dark', highContrastLightPalette],
    ['dark', true, 'light', highContrastDarkPalette],
    ['system', true, 'dark', highContrastDarkPalette],
  ] as const)('%s with high contrast %s on a %s device draws its palette', async (mode, on, scheme, palette) => {
    const phone = device({}, scheme);
    const choice = phone.start();
    await choice.chooseMode(mode);
    await choice.chooseHighContrast(on);
    expect(choice.palette).toBe(palette);
    expect(phone.applied.at(-1) ?? designPalette).toBe(palette);
    // Kept on the device: the next start reads the same choice before anything is drawn.
    expect(phone.values.get(appearanceKeys.mode)).toBe(mode);
    expect(phone.start().palette).toBe(palette);
  });

  it('follows the device as it changes while "System" is chosen, and only then', async () => {
    const phone = device();
    const choice = phone.start();
    const told: string[] = [];
    choice.subscribe(() => told.push(choice.scheme));
    await choice.chooseMode('system');
    phone.turnDevice('dark');
    expect(choice.palette).toBe(darkPalette);
    await choice.chooseMode('light');
    phone.turnDevice('light');
    phone.turnDevice('dark');
    expect(choice.palette).toBe(designPalette);
    expect(phone.applied).toEqual([darkPalette, designPalette]);
    expect(told).toEqual(['light', 'dark', 'light', 'light', 'light']);
  });

  it('takes a choice kept elsewhere on the device at once, and tells only when it differs', async () => {
    const phone = device();
    const choice = phone.start();
    const told: boolean[] = [];
    choice.subscribe(() => told.push(choice.current.highContrast));
    phone.storeElsewhere(appearanceKeys.mode, 'dark');
    expect(choice.palette).toBe(darkPalette);
    phone.storeElsewhere(appearanceKeys.highContrast, 'on');
    expect(choice.current).toEqual({ mode: 'dark', highContrast: true });
    expect(choice.palette).toBe(highContrastDarkPalette);
    phone.storeElsewhere('pennora.language', 'tr');
    await choice.chooseMode('light');
    expect(phone.applied).toEqual([darkPalette, highContrastDarkPalette, highContrastLightPalette]);
    expect(told).toEqual([false, true, true]);
  });

  it('reads a stored value it does not know as the default', () => {
    const choice = device({ [appearanceKeys.mode]: 'sepia', [appearanceKeys.highContrast]: 'yes' }).start();
    expect(choice.current).toEqual({ mode: 'light', highContrast: false });
  });
});
