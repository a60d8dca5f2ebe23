// The address a card's code holds, e.g. "pennora:card?number=4000100020008773": the card number
// and nothing else (no name, no balance). The app draws it and reads it back when scanning.

import { cardNumberPattern } from './card_rules';

export const cardAddressScheme = 'pennora';

/** The address of a card number in its stored form ("4000 1000 2000 8773"). */
export function cardAddress(cardNumber: string): string {
  if (!cardNumberPattern.test(cardNumber)) throw new Error('not a card number in its stored form');
  return `${cardAddressScheme}:card?number=${cardNumber.replaceAll(' ', '')}`;
}

/**
 * The card number, in its stored form, that a scanned text names; nothing for any text that is not
 * a card address of this app. Fields it does not know are ignored, so later codes may add some.
 */
export function cardNumberOfAddress(text: string): string | undefined {
  const match = /^pennora:(?:\/\/)?card\/?\?([^#]*)(?:#.*)?$/i.exec(text.trim());
  if (match === null) return undefined;
  const numbers = (match[1] ?? '')
    .split('&')
    .map((pair) => pair.split('='))
    .filter(([key]) => key === 'number')
    .map(([, value = '']) => value);
  // One number, sixteen digits: a code that names two cards names none.
  const [number, ...others] = numbers;
  if (number === undefined || others.length > 0 || !/^\d{16}$/.test(number)) return undefined;
  return number.replace(/(\d{4})(?=\d)/g, '$1 ');
}
