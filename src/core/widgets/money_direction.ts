import type { L10nKey } from '#/app/l10n/app_localizations';

/** The word that says which way money went, for what shows it by colour and arrow. */
export const directionWord = (incoming: boolean): L10nKey => (incoming ? 'filterIncoming' : 'filterOutgoing');

/**
 * An amount as drawn where the user asked for high contrast: one that carries no sign of its own
 * gains "+" for money in and "-" for money out, so the direction never rests on colour alone.
 */
export function signedAmount(text: string, incoming: boolean, highContrast: boolean): string {
  if (!highContrast || /^[+\-\u2212]/.test(text.trim())) return text;
  return `${incoming ? '+' : '-'}${text}`;
}
