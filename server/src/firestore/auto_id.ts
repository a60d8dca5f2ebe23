import { randomInt } from 'node:crypto';

export const autoIdAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character document id like the ones clients generate. */
export function autoId(): string {
  let id = '';
  for (let i = 0; i < 20; i += 1) id += autoIdAlphabet[randomInt(autoIdAlphabet.length)];
  return id;
}
