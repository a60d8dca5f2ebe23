// Time-based one-time passwords as authenticator apps make them: HMAC-SHA-1 over the number of
// 30-second steps since the epoch, six digits.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const totpDigits = 6;
export const totpPeriodSeconds = 30;
/** Steps either side of the current one a code may come from: an app's clock may be a little off. */
const driftSteps = 1;

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** RFC 4648 base32 without padding, the form authenticator apps take a key in. */
export function base32Encode(bytes: Buffer): string {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += alphabet[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += alphabet[(value << (5 - bits)) & 31];
  return out;
}

/** The bytes of a base32 key; spaces and case are ignored, any other character refuses it. */
export function base32Decode(text: string): Buffer | undefined {
  const clean = text.replace(/[\s=]/g, '').toUpperCase();
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const char of clean) {
    const index = alphabet.indexOf(char);
    if (index < 0) return undefined;
    value = ((value << 5) | index) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** A fresh 160-bit key, the size RFC 4226 recommends for HMAC-SHA-1. */
export const newTotpKey = (): Buffer => randomBytes(20);

/** The HOTP value of `counter` (RFC 4226), `digits` long. */
export function hotp(key: Buffer, counter: number, digits = totpDigits, algorithm = 'sha1'): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac(algorithm, key).update(message).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const number = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(number % 10 ** digits).padStart(digits, '0');
}

/** The step a time (milliseconds) falls in. */
export const totpStep = (timeMs: number): number => Math.floor(timeMs / 1000 / totpPeriodSeconds);

/** The code of the step `timeMs` falls in. */
export const totpCode = (key: Buffer, timeMs: number, digits = totpDigits, algorithm = 'sha1'): string =>
  hotp(key, totpStep(timeMs), digits, algorithm);

/** The step whose code `code` is, the current one or one either side, or undefined. */
export function matchingStep(key: Buffer, code: string, timeMs: number): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  const now = totpStep(timeMs);
  const given = Buffer.from(code);
  let found: number | undefined;
  // Every candidate is compared, so the time taken does not tell which one matched.
  for (let step = now - driftSteps; step <= now + driftSteps; step += 1) {
    if (timingSafeEqual(Buffer.from(hotp(key, step)), given) && found === undefined) found = step;
  }
  return found;
}
