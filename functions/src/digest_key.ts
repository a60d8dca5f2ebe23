import { HmacDigester } from '../../shared/trusted/digester';

/** The digester keyed with the `DIGEST_KEY` secret: base64 of at least 32 random bytes. */
export function digesterOf(secret: string): HmacDigester {
  const key = Buffer.from(secret.trim(), 'base64');
  if (key.length < 32) throw new Error('DIGEST_KEY must be base64 of at least 32 bytes');
  return new HmacDigester(key);
}
