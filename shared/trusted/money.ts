import Big from 'big.js';

/** A stored balance or an amount as an exact decimal; undefined when the text is no number. */
export function readMoney(text: string): Big | undefined {
  try {
    return new Big(text);
  } catch {
    return undefined;
  }
}

/** The stored form: the shortest plain decimal, always with a fractional part ("4900.0", "4899.75"). */
export function moneyText(value: Big): string {
  const text = value.toFixed();
  return text.includes('.') ? text : `${text}.0`;
}
