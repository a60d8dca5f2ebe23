// Secrets the server reads back (authenticator keys) are kept sealed with AES-256-GCM under the data
// folder's seal key; `context` binds a sealed text to what it belongs to, so one cannot stand in for another.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const version = 'v1';

export class Sealer {
  constructor(private readonly key: Buffer) {}

  seal(secret: Buffer, context: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(context));
    const body = Buffer.concat([cipher.update(secret), cipher.final()]);
    return [version, iv, cipher.getAuthTag(), body].map((part) => Buffer.from(part).toString('base64url')).join('.');
  }

  /** The secret, or undefined when the text was not sealed here for this context or was changed. */
  open(sealed: string, context: string): Buffer | undefined {
    const parts = sealed.split('.');
    if (parts.length !== 4 || parts[0] !== Buffer.from(version).toString('base64url')) return undefined;
    const [, iv, tag, body] = parts.map((part) => Buffer.from(part, 'base64url')) as [Buffer, Buffer, Buffer, Buffer];
    if (iv.length !== 12 || tag.length !== 16) return undefined;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, iv);
      decipher.setAAD(Buffer.from(context));
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(body), decipher.final()]);
    } catch {
      return undefined;
    }
  }
}
