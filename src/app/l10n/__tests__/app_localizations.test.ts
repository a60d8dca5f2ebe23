/*
 * Checks how a locale leads to a text catalogue: the look-up by language, the delegate around it,
 * the empty-text fallback and the completeness of the Turkish texts.
 */
import { L10n, L10nDelegate, lookupL10n } from '#/app/l10n/app_localizations';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { L10nTr } from '#/app/l10n/app_localizations_tr';

describe('text catalogue', () => {
  it.each([
    [{ languageCode: 'en', countryCode: 'EN' }, 'en'],
    [{ languageCode: 'en', countryCode: 'US', scriptCode: 'Latn' }, 'en'],
    [{ languageCode: 'tr', countryCode: 'TR' }, 'tr'],
  ])('chooses the catalogue of %j by language alone', (locale, name) => {
    expect(lookupL10n(locale).localeName).toBe(name);
  });

  // "iw" and "in" are first replaced by "he" and "id", and neither of those is supported.
  it.each([
    ['en', true],
    ['tr', true],
    ['de', false],
    ['iw', false],
    ['in', false],
  ])('reports language %s as supported: %s', (languageCode, supported) => {
    expect(L10nDelegate.isSupported({ languageCode })).toBe(supported);
  });

  it('fails on an unsupported language with the loader message', () => {
    // The look-up itself has no fallback; the root avoids this error by passing its locale through
    // resolveLocale first. "de_DE" is the language and country joined by an underscore.
    expect(() => lookupL10n({ languageCode: 'de', countryCode: 'DE' })).toThrow(
      /^L10n\.delegate failed to load unsupported locale "de_DE"\. This is likely an issue with the localizations generation tool\. ./,
    );
  });

  it('loads at once and never reloads', async () => {
    await expect(L10nDelegate.load({ languageCode: 'tr' })).resolves.toBe(L10nTr);
    expect(L10nDelegate.shouldReload()).toBe(false);
  });

  it('gives the empty text where no catalogue is available', () => {
    expect(L10n.of({ l10n: undefined })).toBeUndefined();
    expect(L10n.text(L10n.of({ l10n: undefined }), 'splashTitle')).toBe('');
    expect(L10n.text(L10n.of({ l10n: L10nTr }), 'splashTagLine')).toBe('En İyi Para Transferi Ortağınız.');
  });

  it('has a non-empty Turkish text for every English one', () => {
    // The type check already demands every key; this also catches a text left empty.
    const missing = Object.keys(L10nEn).filter((key) => !L10nTr[key as keyof typeof L10nTr]);
    expect(missing).toEqual([]);
  });
});
