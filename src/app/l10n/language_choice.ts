import type { KeyValueStore } from '#/core/platform/key_value_store';
import type { Locale } from './app_localizations';

export type LanguageCode = 'en' | 'tr';

const storageKey = 'pennora.language';

const isLanguage = (value: string | undefined): value is LanguageCode => value === 'en' || value === 'tr';

/**
 * The language the user chose on this device, English until he chooses. Every screen follows it
 * at once: the root draws with the catalogue of the current choice.
 */
export class LanguageChoice {
  private language: LanguageCode = 'en';
  private chosen = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: KeyValueStore) {}

  get current(): LanguageCode {
    return this.language;
  }

  get locale(): Locale {
    return { languageCode: this.language };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Takes the choice kept on the device, unless the user chose meanwhile; an unreadable store keeps English. */
  async restore(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.store.get(storageKey);
    } catch (error) {
      console.log(`The language choice could not be read: ${String(error)}`);
      return;
    }
    if (!this.chosen && isLanguage(stored)) this.apply(stored);
  }

  /** Switches every screen at once, then keeps the choice for the next start. */
  async choose(language: LanguageCode): Promise<void> {
    this.chosen = true;
    this.apply(language);
    try {
      await this.store.set(storageKey, language);
    } catch (error) {
      console.log(`The language choice could not be kept: ${String(error)}`);
    }
  }

  private apply(language: LanguageCode): void {
    if (language === this.language) return;
    this.language = language;
    for (const listener of [...this.listeners]) listener();
  }
}
