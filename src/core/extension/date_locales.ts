import { enUS } from 'date-fns/locale/en-US';
import { tr } from 'date-fns/locale/tr';

/** The date formatter's description of a language. */
export type DateLocale = typeof enUS;

const locales: Readonly<Record<string, DateLocale>> = { en: enUS, tr };

/** The date formatter's locale for a catalogue's language; English for any other. */
export const dateLocaleOf = (localeName: string | undefined): DateLocale =>
  (localeName === undefined ? undefined : locales[localeName]) ?? enUS;
