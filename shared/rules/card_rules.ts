// The card and transfer rules as plain functions of text, shared by the app's validation classes
// and the back end's trusted operations, so that each rule is written once. Their messages are
// English in every language. Nothing here imports React, the SDK or the platform.

export const cardNumberPattern = /^(\d{4} \d{4} \d{4} \d{4})$/;
export const holderNamePattern = /^[a-zA-Z\s]+$/;
export const expiryPattern = /^(0[1-9]|1[0-2]) \/ \d{2}$/;
export const cvvPattern = /^\d{3}$/;
/** Whole cents at most, up to fifteen whole digits: every amount is a plain, exact decimal. */
export const amountPattern = /^\d{1,15}(\.\d{1,2})?$/;
/** A colour as stored: eight upper-case hexadecimal digits of its ARGB value. */
export const storedColorPattern = /^[0-9A-F]{8}$/;

export const CardMessages = {
  cardNumberEmpty: 'Card number cannot be empty',
  cardNumberFormat: 'Invalid card number format',
  holderNameEmpty: "Card holder's name cannot be empty",
  holderNameLength: "Card holder's name must be at least 3 characters long",
  holderNameLetters: "Card holder's name cannot contain numbers",
  expiryEmpty: 'Expiration date cannot be empty',
  expiryFormat: 'Invalid expiration date format',
  cvvEmpty: 'CVV cannot be empty',
  cvvFormat: 'Invalid CVV',
  amountEmpty: 'Amount cannot be empty',
  amountFormat: 'Invalid amount format',
} as const;

export function checkCardNumber(text: string): string | undefined {
  if (text === '') return CardMessages.cardNumberEmpty;
  if (!cardNumberPattern.test(text)) return CardMessages.cardNumberFormat;
  return undefined;
}

export function checkCardHolderName(value: string | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return CardMessages.holderNameEmpty;
  if (value.length < 3) return CardMessages.holderNameLength;
  if (!holderNamePattern.test(value)) return CardMessages.holderNameLetters;
  return undefined;
}

export function checkExpirationDate(text: string): string | undefined {
  if (text === '') return CardMessages.expiryEmpty;
  if (!expiryPattern.test(text)) return CardMessages.expiryFormat;
  return undefined;
}

export function checkCvv(value: string | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return CardMessages.cvvEmpty;
  if (!cvvPattern.test(value)) return CardMessages.cvvFormat;
  return undefined;
}

export function checkAmount(value: string | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return CardMessages.amountEmpty;
  // Nothing is sent by sending zero: a zero amount is refused like any other that is not money.
  if (!amountPattern.test(value) || !/[1-9]/.test(value)) return CardMessages.amountFormat;
  return undefined;
}

/** The shortest decimal text that reads back to `value`, with a fractional part (4900 → "4900.0"). */
export function formatBalance(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
