import type { ColorScheme, SystemColorScheme } from '#/core/platform/color_scheme';
import type { KeyValueStore } from '#/core/platform/key_value_store';
import {
  appearanceKeys,
  paletteFor,
  readAppearance,
  schemeFor,
  type AppearanceMode,
  type AppearanceSetting,
} from './appearance';
import type { Palette } from './palette';

/**
 * The appearance the user chose on this device: light, dark or the device's own, and high contrast.
 * Every change puts the matching palette in force at once; "system" follows the device as it changes.
 */
export class AppearanceChoice {
  private setting: AppearanceSetting;
  private shown: Palette;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly system: SystemColorScheme,
    private readonly apply: (palette: Palette) => void,
    private readonly readNow: (key: string) => string | undefined,
    watchStore: (listener: () => void) => () => void = () => () => undefined,
  ) {
    this.setting = readAppearance(readNow);
    this.shown = paletteFor(this.setting, system.current());
    system.subscribe(() => this.show());
    // A choice made elsewhere on this device (another tab of the web app) applies here at once.
    watchStore(() => this.reread());
  }

  get current(): AppearanceSetting {
    return this.setting;
  }

  /** Light or dark as drawn now, for what the palette does not reach (the status bar's icons). */
  get scheme(): ColorScheme {
    return schemeFor(this.setting, this.system.current());
  }

  get palette(): Palette {
    return this.shown;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  async chooseMode(mode: AppearanceMode): Promise<void> {
    await this.change({ ...this.setting, mode }, appearanceKeys.mode, mode);
  }

  async chooseHighContrast(on: boolean): Promise<void> {
    await this.change({ ...this.setting, highContrast: on }, appearanceKeys.highContrast, on ? 'on' : 'off');
  }

  private async change(setting: AppearanceSetting, key: string, value: string): Promise<void> {
    this.setting = setting;
    this.show();
    try {
      await this.store.set(key, value);
    } catch (error) {
      console.log(`The appearance could not be kept: ${String(error)}`);
    }
  }

  private reread(): void {
    const stored = readAppearance(this.readNow);
    if (stored.mode === this.setting.mode && stored.highContrast === this.setting.highContrast) return;
    this.setting = stored;
    this.show();
  }

  private show(): void {
    const next = paletteFor(this.setting, this.system.current());
    if (next !== this.shown) {
      this.shown = next;
      this.apply(next);
    }
    for (const listener of [...this.listeners]) listener();
  }
}
