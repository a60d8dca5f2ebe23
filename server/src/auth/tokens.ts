import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { systemClock, type Clock } from '../clock';

export interface IdTokenClaims {
  readonly iss: string;
  readonly aud: string;
  readonly auth_time: number;
  readonly user_id: string;
  readonly sub: string;
  readonly iat: number;
  readonly exp: number;
  readonly email: string;
  readonly email_verified: boolean;
  readonly firebase: {
    identities: { email: string[] };
    sign_in_provider: string;
    /** Set, as Firebase sets it, when the sign-in also took a second factor: `totp`. */
    sign_in_second_factor?: string;
    /** The enrolment id of that second factor. */
    second_factor_identifier?: string;
  };
  readonly jti: string;
  /** The session (refresh token) the token was issued for; absent on tokens of older versions. */
  readonly sid?: string;
}

export const idTokenLifetimeSeconds = 3600;

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/** HS256 ID tokens in the form the Firebase SDK decodes; verified on every request. */
export class TokenSigner {
  private readonly header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

  constructor(
    private readonly key: Buffer,
    private readonly projectId: string,
    private readonly clock: Clock = systemClock,
  ) {}

  /** `secondFactor` is the enrolment id of the second factor the session was signed in with, if any. */
  sign(
    uid: string,
    email: string,
    authTime: number,
    now = this.clock(),
    session?: string,
    emailVerified = false,
    secondFactor?: string,
  ): string {
    const iat = Math.floor(now / 1000);
    const claims: IdTokenClaims = {
      iss: `https://securetoken.google.com/${this.projectId}`,
      aud: this.projectId,
      auth_time: authTime,
      user_id: uid,
      sub: uid,
      iat,
      exp: iat + idTokenLifetimeSeconds,
      email,
      email_verified: emailVerified,
      firebase: {
        identities: { email: [email] },
        sign_in_provider: 'password',
        ...(secondFactor === undefined
          ? {}
          : { sign_in_second_factor: 'totp', second_factor_identifier: secondFactor }),
      },
      // The SDK keeps a new token only when its text differs from the old one.
      jti: randomBytes(12).toString('base64url'),
      ...(session === undefined ? {} : { sid: session }),
    };
    const body = `${this.header}.${base64url(JSON.stringify(claims))}`;
    return `${body}.${this.signature(body)}`;
  }

  /** The claims of a genuine, unexpired token of this project, or undefined. */
  verify(token: string): IdTokenClaims | undefined {
    // Bounds the hashing and parsing spent on one token.
    if (token.length > 4096) return undefined;
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [header, payload, signature] = parts as [string, string, string];
    // Computed over the received text, not a re-encoded copy, since any change in JSON spacing or
    // key order would alter the HMAC. The algorithm is fixed here; the token's own header doesn't
    // choose it.
    const expected = Buffer.from(this.signature(`${header}.${payload}`));
    const given = Buffer.from(signature);
    // timingSafeEqual throws on buffers of unequal length, so the length comparison has to come
    // first.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return undefined;
    }
    if (typeof claims !== 'object' || claims === null) return undefined;
    const c = claims as Partial<IdTokenClaims>;
    if (typeof c.sub !== 'string' || typeof c.exp !== 'number' || typeof c.iat !== 'number') return undefined;
    if (c.aud !== this.projectId || c.iss !== `https://securetoken.google.com/${this.projectId}`) return undefined;
    // The expiry second itself already counts as expired: exp 1700003600 fails once the clock
    // reads 1700003600000.
    if (c.exp * 1000 <= this.clock()) return undefined;
    return c as IdTokenClaims;
  }

  private signature(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url');
  }
}

/**
 * When the token's sign-in took a second factor, its time (milliseconds); undefined otherwise. The
 * trusted operations ask for a recent one before large transfers.
 */
export const secondFactorTime = (claims: IdTokenClaims): number | undefined =>
  claims.firebase?.sign_in_second_factor === undefined ? undefined : claims.auth_time * 1000;
