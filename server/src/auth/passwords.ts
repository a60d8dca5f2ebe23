import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** Today's common guidance for scrypt; hashes made with less are made again at the next sign-in. */
const params = { N: 2 ** 17, r: 8, p: 1 } as const;
const keyLength = 64;
/** The most a stored hash may ask for (scrypt needs 128 · N · r bytes). */
const maxCost = { N: 2 ** 20, r: 16, p: 4 } as const;

function derive(
  password: string,
  salt: Buffer,
  options: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>>,
): Promise<Buffer> {
  const maxmem = 256 * options.N * options.r;
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, { ...options, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** The cost a stored hash names, when it is one this server can check. */
function costOf(stored: string): { N: number; r: number; p: number } | undefined {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || hash === undefined) return undefined;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const fits = (value: number, most: number) => Number.isInteger(value) && value >= 1 && value <= most;
  if (!fits(cost.N, maxCost.N) || (cost.N & (cost.N - 1)) !== 0 || !fits(cost.r, maxCost.r) || !fits(cost.p, maxCost.p))
    return undefined;
  return cost;
}

/** Whether a stored hash was made with less than today's cost. */
export function needsRehash(stored: string): boolean {
  const cost = costOf(stored);
  return cost === undefined || cost.N < params.N || cost.r < params.r || cost.p < params.p;
}

/** `scrypt$N$r$p$salt$hash`, with a fresh salt per password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Checks a password against a hash of any cost this server made, today's or an earlier one. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const cost = costOf(stored);
  const [, , , , salt = '', hash = ''] = stored.split('$');
  if (cost === undefined) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), cost);
  return key.length === expected.length && timingSafeEqual(key, expected);
}
