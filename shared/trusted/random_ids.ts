import { randomFillSync } from 'node:crypto';

/** The letters of a document id, as clients generate them. */
export const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The same letters in the order SQLite compares them, so a number written with them sorts as it counts. */
const sortedAlphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** Random bytes drawn once for many ids: one call into the system's generator instead of one per letter. */
const pool = Buffer.alloc(1024);
let next = pool.length;

/** Bytes below this are an exact multiple of the alphabet, so every letter is equally likely. */
const fairBelow = 256 - (256 % idAlphabet.length);

/** `length` random letters of the id alphabet. */
export function randomLetters(length: number): string {
  let letters = '';
  while (letters.length < length) {
    if (next === pool.length) {
      randomFillSync(pool);
      next = 0;
    }
    const byte = pool[next];
    next += 1;
    if (byte < fairBelow) letters += idAlphabet[byte % idAlphabet.length];
  }
  return letters;
}

/** 20 random letters, like a document id a client makes. */
export const randomId = (): string => randomLetters(20);

const timeLetters = 8;
const timeSpan = idAlphabet.length ** timeLetters;

/**
 * A 20-letter id whose first 8 letters are the millisecond it was made and the other 12 are random
 * (71 bits, so it is no easier to guess): ids made one after another sort in that order, so an
 * index on them grows at its end instead of on a random page.
 */
export function timeOrderedId(millis: number): string {
  let rest = ((Math.floor(millis) % timeSpan) + timeSpan) % timeSpan;
  let prefix = '';
  for (let i = 0; i < timeLetters; i += 1) {
    prefix = sortedAlphabet[rest % sortedAlphabet.length] + prefix;
    rest = Math.floor(rest / sortedAlphabet.length);
  }
  return prefix + randomLetters(20 - timeLetters);
}
