import { cardFaceFallback } from '#/app/theme/fixed_colors';
import type { Argb } from './color';

/**
 * The stored colour form to a colour: drop every "#" and "0x", put FF in front of six digits,
 * and read eight hexadecimal digits as ARGB; anything else cannot be read (undefined).
 */
export function hexToColor(text: string): Argb | undefined {
  let digits = text.replaceAll('#', '').replaceAll('0x', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (digits.length !== 8 || !/^[0-9a-fA-F]{8}$/.test(digits)) return undefined;
  return parseInt(digits, 16);
}

/** A stored card colour; one that cannot be read is drawn light blue. */
export const cardColorOf = (stored: string): Argb => hexToColor(stored) ?? cardFaceFallback;
