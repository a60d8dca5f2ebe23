import { createContext, useCallback, useContext } from 'react';

import { L10nEn } from './app_localizations_en';
import { L10nTr } from './app_localizations_tr';

import type { L10n as Catalogue } from './app_localizations_en';

/** The catalogue type: one text per key, shaped by the English catalogue. */
export type L10n = Catalogue;
export type L10nKey = Exclude<keyof L10n, 'localeName'>;

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;
}

export const localeName = (locale: Locale): string =>
  [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');

/** Anything that can say which catalogue is in force where it was taken (a screen's context). */
export interface L10nScope {
  readonly l10n: L10n | undefined;
}

export const supportedLocales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'tr' }];

// Deprecated ISO 639 codes and their replacements.
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const canonicalLanguage = (code: string): string => replacedLanguageCodes[code] ?? code;

/** The supported locale with the same language, or the first supported one. */
export function resolveLocale(locale: Locale): Locale {
  const language = canonicalLanguage(locale.languageCode);
  return supportedLocales.find((supported) => supported.languageCode === language) ?? supportedLocales[0];
}

/** Chooses the catalogue by language alone; any other language is a programming error. */
export function lookupL10n(locale: Locale): L10n {
  switch (canonicalLanguage(locale.languageCode)) {
    case 'en':
      return L10nEn;
    case 'tr':
      return L10nTr;
    default:
      throw new Error(
        `L10n.delegate failed to load unsupported locale "${localeName(locale)}". This is likely ` +
          'an issue with the localizations generation tool. Please file an issue on GitHub with a ' +
          'reproducible sample app and the gen-l10n configuration that was used.',
      );
  }
}

/** The loader the root registers: built once per locale, never reloaded. */
export const L10nDelegate = {
  isSupported(locale: Locale): boolean {
    const language = canonicalLanguage(locale.languageCode);
    return supportedLocales.some((supported) => supported.languageCode === language);
  },
  load(locale: Locale): Promise<L10n> {
    return Promise.resolve(lookupL10n(locale));
  },
  shouldReload(): boolean {
    return false;
  },
} as const;

export const L10nContext = createContext<L10n | undefined>(undefined);

/** The catalogue in force, or nothing outside the root. */
export function useL10n(): L10n | undefined {
  return useContext(L10nContext);
}

export const L10n = {
  /** The catalogue in force where `context` was taken, or nothing when there is none. */
  of(context: L10nScope | undefined): L10n | undefined {
    return context?.l10n;
  },
  /** The text for `key`, or the empty text when no catalogue is available. */
  text(l10n: L10n | undefined, key: L10nKey): string {
    return l10n === undefined ? '' : l10n[key];
  },
} as const;

/** The texts in force: `t(key)` is the text for `key`, or the empty text outside the root. */
export function useText(): (key: L10nKey) => string {
  const l10n = useL10n();
  return useCallback((key: L10nKey) => L10n.text(l10n, key), [l10n]);
}
