import { keyValueStore } from '#/core/platform/key_value_store';
import { LanguageChoice } from './language_choice';

/** The app's one language choice, kept in this device's settings store. */
export const languageChoice = new LanguageChoice(keyValueStore);
