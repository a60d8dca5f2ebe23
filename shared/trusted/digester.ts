import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { SecretDigester } from './operations';

/** `hmac-sha256$salt$digest`: keyed with the server's digest key, salted per secret. */
export class HmacDigester implements SecretDigester {
  constructor(private readonly key: Buffer) {}

  digest(secret: string): string {
    const salt = randomBytes(16);
    const digest = createHmac('sha256', this.key).update(salt).update(secret.normalize('NFC')).digest('base64url');
    return `hmac-sha256$${salt.toString('base64url')}$${digest}`;
  }

  /** Whether `secret` is the one `stored` was made of; compared in constant time. */
  matches(secret: string, stored: string): boolean {
    const [scheme, salt, digest] = stored.split('$');
    if (scheme !== 'hmac-sha256' || salt === undefined || digest === undefined) return false;
    const again = createHmac('sha256', this.key)
      .update(Buffer.from(salt, 'base64url'))
      .update(secret.normalize('NFC'))
      .digest();
    const expected = Buffer.from(digest, 'base64url');
    return again.length === expected.length && timingSafeEqual(again, expected);
  }
}
