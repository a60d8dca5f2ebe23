import { createHash, randomBytes } from 'node:crypto';

import {
  AccountStore,
  accountByUid,
  secondFactorOf,
  type AccountRow,
  type SecondFactorRow,
} from '../store/account_store';
import type { Db } from '../store/database';
import type { ServerContext } from '../context';
import { HttpError } from '../http/http_util';
import { RateLimiter } from '../http/rate_limit';
import { hashPassword, needsRehash, verifyPassword } from './passwords';
import { Sealer } from './sealed';
import { PendingSecondFactors, secondFactorAttempts } from './pending_second_factors';
import { secondFactorTime, type IdTokenClaims, type TokenSigner } from './tokens';
import { base32Decode, base32Encode, matchingStep, newTotpKey, totpDigits, totpPeriodSeconds } from './totp';
import { TrustedError, type SecondFactorProof } from '../../../shared/trusted/operations';
import { ActionCodeStore, type ActionCode } from '../store/action_code_store';
import type { Mailer } from '../mail/mailer';
import { mailLanguage, mailText, type ActionKind } from '../mail/mail_texts';

export interface SignedIn {
  readonly uid: string;
  readonly email: string;
  readonly idToken: string;
  readonly refreshToken: string;
}

/** A correct password of an account with a second factor: the sign-in waits for a code. */
export interface SecondFactorNeeded {
  readonly uid: string;
  readonly email: string;
  readonly mfaPendingCredential: string;
  readonly mfaInfo: readonly Record<string, unknown>[];
}

/** The error answer of the auth protocol: the SDK reads only `message`. */
export const authError = (message: string) =>
  new HttpError(400, message, {
    error: { code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
  });

// Permissive: the app's own rules are stricter; this only refuses what is no address at all.
const emailPattern = /^[^\s@]{1,64}@[^\s@]{1,255}$/;

const lockout = { afterFailures: 5, lockMs: 5 * 60_000, forgetAfterMs: 15 * 60_000, slowFromFailure: 3 } as const;

const hashRefreshToken = (token: string) => createHash('sha256').update(token).digest('hex');
const newUid = () => randomBytes(21).toString('base64url').replace(/[-_]/g, '').slice(0, 28).padEnd(28, 'A');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const tooManySignUpsText = 'Too many accounts were created from this network. Try again later.';

const lockedOutText =
  'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.';

const hour = 60 * 60_000;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The enrolment a session info holds, when it is one this server sealed. */
function parseEnrolment(opened: Buffer): { key: string; expiresAt: number; nonce: string } | undefined {
  try {
    const value: unknown = JSON.parse(opened.toString('utf8'));
    if (!isObject(value)) return undefined;
    const { key, expiresAt, nonce } = value;
    if (typeof key !== 'string' || typeof expiresAt !== 'number' || typeof nonce !== 'string') return undefined;
    return { key, expiresAt, nonce };
  } catch {
    return undefined;
  }
}
const tooManyMailsText = 'We have sent too many messages for this request. Try again later.';

/** The pages of the app that mailed links open. */
const actionPages: Record<ActionKind, { path: string; mode: string }> = {
  PASSWORD_RESET: { path: '/reset-password', mode: 'resetPassword' },
  VERIFY_EMAIL: { path: '/verify-email', mode: 'verifyEmail' },
};

const weakPassword = (password: unknown): string | undefined => {
  if (typeof password !== 'string' || password === '') return 'MISSING_PASSWORD';
  if (password.length < 6) return 'WEAK_PASSWORD : Password should be at least 6 characters';
  return undefined;
};

/** The account of a genuine token, unless it is disabled or has ended the sessions the token is of. */
function accountOfClaims(reader: Db, claims: IdTokenClaims): AccountRow | undefined {
  const account = accountByUid(reader, claims.sub);
  if (account === undefined || account.disabled || claims.iat < account.valid_since) return undefined;
  return account;
}

/** Who a request's token stands for, and the second it was issued: checked again at the write it asks for. */
export interface Session {
  readonly uid: string;
  readonly issuedAt: number;
}

/** A callable's session, with what its token proves of the second factor. */
export interface CallerSession extends Session {
  readonly proof: SecondFactorProof;
}

/** The session a request's token stands for, read through `reader` (an HTTP worker has its own). */
export function verifiedSession(signer: TokenSigner, reader: Db, token: string | undefined): Session | undefined {
  if (token === undefined) return undefined;
  const claims = signer.verify(token);
  if (claims === undefined) return undefined;
  const account = accountOfClaims(reader, claims);
  return account === undefined ? undefined : { uid: account.uid, issuedAt: claims.iat };
}

/** The uid a request's token stands for, read through `reader` (an HTTP worker has its own). */
export function verifiedUid(signer: TokenSigner, reader: Db, token: string | undefined): string | undefined {
  return verifiedSession(signer, reader, token)?.uid;
}

/**
 * Whether a session still holds, read on the writer inside the write that acts for it: a sign-out
 * elsewhere or a password change committed after the request's headers arrived ends it there.
 */
export function sessionHolds(writer: Db, session: Session): boolean {
  const account = accountByUid(writer, session.uid);
  return account !== undefined && !account.disabled && session.issuedAt >= account.valid_since;
}

/**
 * The caller a request's token stands for, with what its sign-in proved, read through `reader`: for
 * the callables, which alone need the second factor (every other request asks `verifiedUid`).
 */
export function verifiedCaller(signer: TokenSigner, reader: Db, token: string | undefined): CallerSession | undefined {
  if (token === undefined) return undefined;
  const claims = signer.verify(token);
  if (claims === undefined) return undefined;
  const account = accountOfClaims(reader, claims);
  if (account === undefined) return undefined;
  const factor = secondFactorOf(reader, account.uid);
  // A token of a factor since removed and enrolled again proves nothing of the new one.
  const proved = factor !== undefined && claims.firebase?.second_factor_identifier === factor.enrollment_id;
  return {
    uid: account.uid,
    issuedAt: claims.iat,
    proof: { enrolled: factor !== undefined, signedInAt: proved ? secondFactorTime(claims) : undefined },
  };
}

const enrolmentLifetimeMs = 10 * 60_000;
const sealedKeyContext = (uid: string, enrollmentId: string) => `second-factor:${uid}:${enrollmentId}`;
const enrolmentContext = (uid: string) => `enrolment:${uid}`;

const describeFactor = (factor: SecondFactorRow) => ({
  mfaEnrollmentId: factor.enrollment_id,
  displayName: factor.display_name,
  enrolledAt: new Date(factor.enrolled_at).toISOString(),
  totpInfo: {},
});

export class Accounts {
  private readonly signUpsByClient: RateLimiter;
  private readonly mailsByClient: RateLimiter;
  private readonly mailsByAddress: RateLimiter;
  private readonly store: AccountStore;
  private readonly sealer: Sealer;
  private readonly pending: PendingSecondFactors;
  /** Wrong codes given to each enrolment that has not been finished, by its nonce. */
  private readonly enrolmentFailures: PendingSecondFactors;
  private readonly codes: ActionCodeStore;

  constructor(
    private readonly ctx: ServerContext,
    private readonly mailer: Mailer,
  ) {
    this.store = new AccountStore(ctx.writer, ctx.reader);
    this.codes = new ActionCodeStore(ctx.writer, ctx.reader, ctx.keys.digestKey);
    this.signUpsByClient = new RateLimiter(ctx.settings.limits.signUpsPerClient, hour, ctx.now);
    this.sealer = new Sealer(ctx.keys.sealKey);
    this.pending = new PendingSecondFactors(ctx.now);
    this.enrolmentFailures = new PendingSecondFactors(ctx.now, enrolmentLifetimeMs);
    this.mailsByClient = new RateLimiter(ctx.settings.limits.mailsPerClient, hour, ctx.now);
    this.mailsByAddress = new RateLimiter(ctx.settings.limits.mailsPerAddress, hour, ctx.now);
  }

  /**
   * Mails a password-reset link to the account of `emailInput`. The answer is the same whether or
   * not the address has an account (and a refused request counts against both limits either way).
   */
  sendPasswordReset(emailInput: unknown, client: string, locale: string | undefined): string {
    const email = this.checkEmail(emailInput);
    this.countMail(client, email);
    const account = this.byEmail(email);
    // The code is made and mailed after the answer, which so takes as long either way.
    if (account !== undefined && !account.disabled) this.mailCode(account, 'PASSWORD_RESET', locale);
    return email;
  }

  /** Mails the token holder a link that confirms his address. */
  sendVerification(idToken: unknown, client: string, locale: string | undefined): string {
    const { account } = this.tokenHolder(idToken);
    this.countMail(client, account.email);
    this.mailCode(account, 'VERIFY_EMAIL', locale);
    return account.email;
  }

  /**
   * What a mailed code is for, without using it (`newPassword` absent); or, with a new password,
   * the reset itself: the code is used up, the password set, and every session of the account ends.
   */
  async resetPassword(oobCode: unknown, newPassword: unknown): Promise<{ email: string; requestType: ActionKind }> {
    if (newPassword === undefined) {
      const code = this.usable(this.codes.find(oobCode));
      return { email: code.email, requestType: code.kind };
    }
    this.usable(this.codes.find(oobCode), 'PASSWORD_RESET');
    const weak = weakPassword(newPassword);
    if (weak !== undefined) throw authError(weak);
    const hash = await hashPassword(newPassword as string);
    const now = this.ctx.now();
    const validSince = Math.floor(now / 1000) + 1;
    const email = await this.ctx.lock.run(() => {
      // Taken in the write itself: of two resets sent at once with one code, one wins.
      const code = this.usable(this.codes.take(oobCode), 'PASSWORD_RESET');
      const account = this.store.byUidOnWriter(code.uid);
      if (account === undefined || account.email !== code.email || account.password_version !== code.passwordVersion) {
        throw authError('INVALID_OOB_CODE');
      }
      if (account.disabled) throw authError('USER_DISABLED');
      this.store.passwordReset(account.uid, hash, now, validSince);
      this.store.dropSessions(account.uid);
      this.store.clearFailures(account.email);
      this.codes.dropAll(account.uid, 'PASSWORD_RESET');
      return account.email;
    });
    return { email, requestType: 'PASSWORD_RESET' };
  }

  /** Uses up an address-check code: the account's address is verified from now on. */
  async applyVerification(oobCode: unknown): Promise<Record<string, unknown>> {
    this.usable(this.codes.find(oobCode), 'VERIFY_EMAIL');
    const account = await this.ctx.lock.run(() => {
      const code = this.usable(this.codes.take(oobCode), 'VERIFY_EMAIL');
      const holder = this.store.byUidOnWriter(code.uid);
      // A code mailed to an address the account no longer has confirms nothing.
      if (holder === undefined || holder.email !== code.email) throw authError('INVALID_OOB_CODE');
      this.store.setEmailVerified(holder.uid);
      return { ...holder, email_verified: 1 };
    });
    return this.describe(account);
  }

  /** A code that exists, is of `kind` (when given) and has not expired; else the refusal. */
  private usable(code: ActionCode | undefined, kind?: ActionKind): ActionCode {
    if (code === undefined || (kind !== undefined && code.kind !== kind)) throw authError('INVALID_OOB_CODE');
    if (code.expiresAt <= this.ctx.now()) throw authError('EXPIRED_OOB_CODE');
    return code;
  }

  private countMail(client: string, email: string): void {
    if (!this.mailsByClient.take(client) || !this.mailsByAddress.take(email)) {
      throw authError(`TOO_MANY_ATTEMPTS_TRY_LATER : ${tooManyMailsText}`);
    }
  }

  private mailCode(account: AccountRow, kind: ActionKind, locale: string | undefined): void {
    this.mailer.send(async () => {
      const code = await this.ctx.lock.run(() =>
        this.codes.create(
          { uid: account.uid, kind, email: account.email, passwordVersion: account.password_version },
          this.ctx.now(),
        ),
      );
      const page = actionPages[kind];
      const link = new URL(page.path, `${this.ctx.settings.publicUrl}/`);
      link.searchParams.set('mode', page.mode);
      link.searchParams.set('oobCode', code);
      const language = mailLanguage(locale);
      link.searchParams.set('lang', language);
      return { to: account.email, ...mailText(kind, language, link.toString(), account.email) };
    });
  }

  /** `client` is the address the request came from: sign-ups from one are bounded. */
  async signUp(emailInput: unknown, password: unknown, client: string): Promise<SignedIn> {
    if (!this.signUpsByClient.take(client)) throw authError(`TOO_MANY_ATTEMPTS_TRY_LATER : ${tooManySignUpsText}`);
    const email = this.checkEmail(emailInput);
    if (typeof password !== 'string' || password === '') throw authError('MISSING_PASSWORD');
    if (password.length < 6) throw authError('WEAK_PASSWORD : Password should be at least 6 characters');
    if (this.byEmail(email) !== undefined) throw authError('EMAIL_EXISTS');
    const hash = await hashPassword(password);
    const now = this.ctx.now();
    const uid = newUid();
    await this.ctx.lock.run(() => {
      if (this.byEmail(email) !== undefined) throw authError('EMAIL_EXISTS');
      this.store.insert(uid, email, hash, now, Math.floor(now / 1000));
    });
    return this.issue(uid, email, now);
  }

  async signIn(emailInput: unknown, password: unknown): Promise<SignedIn | SecondFactorNeeded> {
    const email = this.checkEmail(emailInput);
    if (typeof password !== 'string' || password === '') throw authError('MISSING_PASSWORD');
    const earlierFailures = await this.countAttempt(email, this.ctx.now());
    if (earlierFailures >= lockout.slowFromFailure) {
      await sleep(Math.min(2000, 250 * 2 ** (earlierFailures - lockout.slowFromFailure)));
    }
    const account = this.byEmail(email);
    const valid = account !== undefined && (await verifyPassword(password, account.password_hash));
    if (account === undefined || !valid)
      throw authError(account === undefined ? 'EMAIL_NOT_FOUND' : 'INVALID_PASSWORD');
    if (account.disabled) throw authError('USER_DISABLED');
    // A hash of an earlier, cheaper cost is made again now that the password is at hand.
    const rehashed = needsRehash(account.password_hash) ? await hashPassword(password) : undefined;
    const now = this.ctx.now();
    const factor = this.store.secondFactor(account.uid);
    if (factor !== undefined) {
      await this.ctx.lock.run(() => {
        // The right password is no failure, but the count stays until the code is right too.
        if (earlierFailures === 0) this.store.clearFailures(email);
        else this.store.setFailures(email, earlierFailures, now, 0);
        if (rehashed !== undefined) this.store.rehashed(account.uid, rehashed);
      });
      const mfaPendingCredential = this.pending.start({
        uid: account.uid,
        email,
        passwordVersion: account.password_version,
      });
      return { uid: account.uid, email: account.email, mfaPendingCredential, mfaInfo: [describeFactor(factor)] };
    }
    return this.issue(account.uid, account.email, now, () => {
      // The password checked above must still be the account's: a change committed meanwhile wins.
      if (this.store.passwordVersionOnWriter(account.uid) !== account.password_version) {
        throw authError('INVALID_PASSWORD');
      }
      this.store.clearFailures(email);
      this.store.signedInAt(account.uid, now);
      if (rehashed !== undefined) this.store.rehashed(account.uid, rehashed);
    });
  }

  lookup(idToken: unknown): Record<string, unknown> {
    const account = this.accountOfToken(idToken);
    return {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [this.describe(account)],
    };
  }

  /**
   * Sets a new password for the holder of a recent sign-in and ends every other session: ID tokens
   * issued until now stop verifying and all refresh tokens are gone. The caller gets fresh tokens.
   */
  async updatePassword(idToken: unknown, password: unknown): Promise<SignedIn & { account: Record<string, unknown> }> {
    const { account, claims } = this.tokenHolder(idToken);
    if (typeof password !== 'string' || password === '') throw authError('MISSING_PASSWORD');
    if (password.length < 6) throw authError('WEAK_PASSWORD : Password should be at least 6 characters');
    const authTime = claims.auth_time * 1000;
    if (!Number.isFinite(authTime) || this.ctx.now() - authTime > this.ctx.settings.limits.recentSignInMs) {
      throw authError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
    }
    const hash = await hashPassword(password);
    const now = this.ctx.now();
    // Tokens carry whole seconds: every token issued up to now has an earlier second than this.
    const validSince = Math.floor(now / 1000) + 1;
    await this.ctx.lock.run(() => {
      this.store.passwordChanged(account.uid, hash, now, validSince);
      this.store.dropSessions(account.uid);
    });
    const signedIn = await this.issue(account.uid, account.email, authTime, undefined, this.provenFactor(claims));
    return {
      ...signedIn,
      account: this.describe({ ...account, password_updated_at: now, valid_since: validSince }),
    };
  }

  /**
   * Ends every session of the token holder's account but the token's own: the other refresh tokens
   * are gone and every ID token issued until now stops verifying. The kept session's next refresh
   * (which the caller asks for at once) gives it a token that verifies again.
   */
  async endOtherSessions(idToken: string, caller: Session): Promise<'ended' | 'unnamedSession'> {
    const { account, claims } = this.tokenHolder(idToken);
    // A token from before sessions were named cannot tell its own session from the others.
    if (claims.sid === undefined) return 'unnamedSession';
    const session = claims.sid;
    await this.ctx.lock.run(() => {
      // Read in the write: a sign-out elsewhere committed since the token was checked ends this one too.
      if (!sessionHolds(this.ctx.writer, caller)) throw new TrustedError('unauthenticated', 'Sign in first');
      this.store.setValidSince(account.uid, Math.floor(this.ctx.now() / 1000) + 1);
      this.store.dropSessions(account.uid, session);
    });
    return 'ended';
  }

  async refresh(refreshToken: unknown): Promise<SignedIn> {
    if (typeof refreshToken !== 'string' || refreshToken === '') throw authError('MISSING_REFRESH_TOKEN');
    const tokenHash = hashRefreshToken(refreshToken);
    // The session and the account are read, and the token signed, inside the write: a sign-out
    // elsewhere is wholly before it (the session is gone) or wholly after it (the token is older).
    const refreshed = await this.ctx.lock.run(() => {
      const row = this.store.sessionOnWriter(tokenHash);
      const now = this.ctx.now();
      if (row !== undefined && now - row.created_at > this.ctx.settings.limits.refreshTokenLifetimeMs) {
        this.store.dropSession(tokenHash);
        return 'expired' as const;
      }
      const account = row === undefined ? undefined : accountByUid(this.ctx.writer, row.uid);
      if (row === undefined || account === undefined) throw authError('INVALID_REFRESH_TOKEN');
      if (account.disabled) throw authError('USER_DISABLED');
      // A session signed in with a factor since removed keeps its sign-in, not the factor's proof.
      const factor = secondFactorOf(this.ctx.writer, account.uid);
      const secondFactor =
        row.second_factor !== null && factor?.enrollment_id === row.second_factor ? row.second_factor : undefined;
      return {
        uid: account.uid,
        email: account.email,
        idToken: this.ctx.signer.sign(
          account.uid,
          account.email,
          Math.floor(row.auth_time / 1000),
          Math.max(now, account.valid_since * 1000),
          tokenHash,
          account.email_verified === 1,
          secondFactor,
        ),
        refreshToken,
      };
    });
    if (refreshed === 'expired') throw authError('TOKEN_EXPIRED');
    return refreshed;
  }

  /** The uid of a request's ID token, when the token is genuine and its account still valid. */
  verifiedUid(token: string | undefined): string | undefined {
    return verifiedUid(this.ctx.signer, this.ctx.reader, token);
  }

  verifiedCaller(token: string | undefined): CallerSession | undefined {
    return verifiedCaller(this.ctx.signer, this.ctx.reader, token);
  }

  /**
   * A new authenticator key for the holder of a recent sign-in. The key travels back sealed in the
   * session info, so nothing is kept until a code from it finishes the enrolment.
   */
  startEnrolment(idToken: unknown): Record<string, unknown> {
    const { account, claims } = this.tokenHolder(idToken);
    this.requireRecentSignIn(claims);
    if (this.store.secondFactor(account.uid) !== undefined) throw authError('SECOND_FACTOR_EXISTS');
    const key = newTotpKey();
    const expiresAt = this.ctx.now() + enrolmentLifetimeMs;
    const nonce = randomBytes(12).toString('base64url');
    const sessionInfo = this.sealer.seal(
      Buffer.from(JSON.stringify({ key: base32Encode(key), expiresAt, nonce })),
      enrolmentContext(account.uid),
    );
    return {
      totpSessionInfo: {
        sharedSecretKey: base32Encode(key),
        verificationCodeLength: totpDigits,
        hashingAlgorithm: 'SHA1',
        periodSec: totpPeriodSeconds,
        sessionInfo,
        finalizeEnrollmentTime: new Date(expiresAt).toISOString(),
      },
    };
  }

  /**
   * Keeps the key once a code from it is right. Every other session ends (one signed in before
   * might be someone else's); the caller gets a session signed in with the new factor.
   */
  async finishEnrolment(idToken: unknown, displayName: unknown, verification: unknown): Promise<SignedIn> {
    const { account, claims } = this.tokenHolder(idToken);
    this.requireRecentSignIn(claims);
    const info = isObject(verification) ? verification : {};
    if (typeof info.sessionInfo !== 'string' || info.sessionInfo === '') throw authError('MISSING_SESSION_INFO');
    if (typeof info.verificationCode !== 'string' || info.verificationCode === '') throw authError('MISSING_CODE');
    const opened = this.sealer.open(info.sessionInfo, enrolmentContext(account.uid));
    const enrolment = opened === undefined ? undefined : parseEnrolment(opened);
    if (enrolment === undefined) throw authError('INVALID_SESSION_INFO');
    const now = this.ctx.now();
    if (enrolment.expiresAt <= now || this.enrolmentFailures.failuresOf(enrolment.nonce) >= secondFactorAttempts) {
      throw authError('SESSION_EXPIRED');
    }
    const key = base32Decode(enrolment.key);
    const step = key === undefined ? undefined : matchingStep(key, info.verificationCode, now);
    if (key === undefined || step === undefined) {
      this.enrolmentFailures.fail(enrolment.nonce);
      throw authError('INVALID_CODE');
    }
    const enrollmentId = randomBytes(16).toString('hex');
    const name = typeof displayName === 'string' ? displayName.slice(0, 100) : '';
    const validSince = Math.floor(now / 1000) + 1;
    const signedIn = await this.issue(
      account.uid,
      account.email,
      now,
      () => {
        const added = this.store.addSecondFactor({
          uid: account.uid,
          enrollment_id: enrollmentId,
          display_name: name,
          sealed_key: this.sealer.seal(key, sealedKeyContext(account.uid, enrollmentId)),
          enrolled_at: now,
          last_step: step,
        });
        if (!added) throw authError('SECOND_FACTOR_EXISTS');
        this.store.setValidSince(account.uid, validSince);
        this.store.dropSessions(account.uid);
      },
      enrollmentId,
    );
    this.enrolmentFailures.end(enrolment.nonce);
    return signedIn;
  }

  /** Removes the factor; only a sign-in that took a code from it within the recent-sign-in time may. */
  async withdraw(idToken: unknown, enrollmentId: unknown): Promise<SignedIn> {
    const { account, claims } = this.tokenHolder(idToken);
    if (typeof enrollmentId !== 'string' || enrollmentId === '') throw authError('MISSING_MFA_ENROLLMENT_ID');
    const factor = this.store.secondFactor(account.uid);
    if (factor === undefined || factor.enrollment_id !== enrollmentId) throw authError('MFA_ENROLLMENT_NOT_FOUND');
    const provedAt = claims.firebase?.second_factor_identifier === enrollmentId ? secondFactorTime(claims) : undefined;
    if (provedAt === undefined || this.ctx.now() - provedAt > this.ctx.settings.limits.recentSignInMs) {
      throw authError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
    }
    return this.issue(account.uid, account.email, claims.auth_time * 1000, () => {
      if (!this.store.removeSecondFactor(account.uid, enrollmentId)) throw authError('MFA_ENROLLMENT_NOT_FOUND');
    });
  }

  /**
   * Finishes a sign-in that waits for a code. Each try counts as a failed sign-in of the address
   * until one is right; a sign-in ends after five wrong codes, and a code's step is taken once.
   */
  async finishSignIn(credential: unknown, enrollmentId: unknown, verification: unknown): Promise<SignedIn> {
    if (typeof credential !== 'string' || credential === '') throw authError('MISSING_MFA_PENDING_CREDENTIAL');
    const pending = this.pending.find(credential);
    if (pending === undefined) throw authError('INVALID_MFA_PENDING_CREDENTIAL');
    if (typeof enrollmentId !== 'string' || enrollmentId === '') throw authError('MISSING_MFA_ENROLLMENT_ID');
    const info = isObject(verification) ? verification : {};
    const code = typeof info.verificationCode === 'string' ? info.verificationCode : '';
    if (code === '') throw authError('MISSING_CODE');
    const now = this.ctx.now();
    await this.countAttempt(pending.email, now);
    const account = this.store.byUid(pending.uid);
    if (account === undefined || account.password_version !== pending.passwordVersion) {
      this.pending.end(credential);
      throw authError('INVALID_MFA_PENDING_CREDENTIAL');
    }
    if (account.disabled) throw authError('USER_DISABLED');
    const factor = this.store.secondFactor(account.uid);
    if (factor === undefined || factor.enrollment_id !== enrollmentId) throw authError('MFA_ENROLLMENT_NOT_FOUND');
    const key = this.sealer.open(factor.sealed_key, sealedKeyContext(account.uid, factor.enrollment_id));
    if (key === undefined) throw new Error('a second factor key does not open with this folder’s seal key');
    const step = matchingStep(key, code, now);
    const wrong = () => {
      if (this.pending.fail(credential) >= secondFactorAttempts) this.pending.end(credential);
      return authError('INVALID_CODE');
    };
    if (step === undefined || step <= factor.last_step) throw wrong();
    let replayed = false;
    const signedIn = await this.issue(
      account.uid,
      account.email,
      now,
      () => {
        if (this.store.passwordVersionOnWriter(account.uid) !== pending.passwordVersion) {
          throw authError('INVALID_MFA_PENDING_CREDENTIAL');
        }
        // Taken under the write lock: two requests with one code cannot both pass.
        if (!this.store.takeStep(account.uid, factor.enrollment_id, step)) {
          replayed = true;
          throw authError('INVALID_CODE');
        }
        this.store.clearFailures(pending.email);
        this.store.signedInAt(account.uid, now);
      },
      factor.enrollment_id,
    ).catch((error: unknown) => {
      throw replayed ? wrong() : error;
    });
    this.pending.end(credential);
    return signedIn;
  }

  private requireRecentSignIn(claims: IdTokenClaims): void {
    const authTime = claims.auth_time * 1000;
    if (!Number.isFinite(authTime) || this.ctx.now() - authTime > this.ctx.settings.limits.recentSignInMs) {
      throw authError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
    }
  }

  /** The enrolment id a token proved, when it is the account's factor still. */
  private provenFactor(claims: IdTokenClaims): string | undefined {
    const id = claims.firebase?.second_factor_identifier;
    return id !== undefined && this.store.secondFactor(claims.sub)?.enrollment_id === id ? id : undefined;
  }

  /** The session of a request's ID token, when the token is genuine and its account still valid. */
  verifiedSession(token: string | undefined): Session | undefined {
    return verifiedSession(this.ctx.signer, this.ctx.reader, token);
  }

  private accountOfToken(idToken: unknown): AccountRow {
    return this.tokenHolder(idToken).account;
  }

  private tokenHolder(idToken: unknown): { account: AccountRow; claims: IdTokenClaims } {
    if (typeof idToken !== 'string') throw authError('INVALID_ID_TOKEN');
    const claims = this.ctx.signer.verify(idToken);
    if (claims === undefined) throw authError('INVALID_ID_TOKEN');
    const account = accountOfClaims(this.ctx.reader, claims);
    if (account === undefined) throw authError('USER_NOT_FOUND');
    return { account, claims };
  }

  private describe(account: AccountRow): Record<string, unknown> {
    const factor = this.store.secondFactor(account.uid);
    return {
      ...(factor === undefined ? {} : { mfaInfo: [describeFactor(factor)] }),
      localId: account.uid,
      email: account.email,
      emailVerified: account.email_verified === 1,
      passwordHash: 'UkVEQUNURUQ=',
      providerUserInfo: [
        { providerId: 'password', email: account.email, federatedId: account.email, rawId: account.email },
      ],
      createdAt: String(account.created_at),
      lastLoginAt: String(account.last_login_at),
      passwordUpdatedAt: account.password_updated_at,
      validSince: String(account.valid_since),
      disabled: account.disabled === 1,
    };
  }

  /**
   * A new session signed in at `authTime`: a refresh token and an ID token. `first` runs in the
   * same write, before the session is stored, and may refuse it.
   */
  private async issue(
    uid: string,
    email: string,
    authTime: number,
    first?: () => void,
    secondFactor?: string,
  ): Promise<SignedIn> {
    const refreshToken = randomBytes(32).toString('base64url');
    const { refreshTokenLifetimeMs, sessionsPerAccount } = this.ctx.settings.limits;
    const now = this.ctx.now();
    const { validSince, emailVerified } = await this.ctx.lock.run(() =>
      this.ctx.writer.transaction(() => {
        first?.();
        this.store.addSession(hashRefreshToken(refreshToken), uid, now, authTime, secondFactor);
        // Expired sessions and the oldest beyond the bound end here.
        this.store.trimSessions(uid, now - refreshTokenLifetimeMs, sessionsPerAccount);
        return {
          validSince: this.store.validSinceOnWriter(uid) ?? 0,
          emailVerified: this.store.emailVerifiedOnWriter(uid),
        };
      })(),
    );
    // Just after a password change the account's tokens are valid from the next whole second.
    const issuedAt = Math.max(now, validSince * 1000);
    return {
      uid,
      email,
      idToken: this.ctx.signer.sign(
        uid,
        email,
        Math.floor(authTime / 1000),
        issuedAt,
        hashRefreshToken(refreshToken),
        emailVerified,
        secondFactor,
      ),
      refreshToken,
    };
  }

  private checkEmail(email: unknown): string {
    if (typeof email !== 'string' || !emailPattern.test(email.trim())) throw authError('INVALID_EMAIL');
    return email.trim().toLowerCase();
  }

  private byEmail(email: string): AccountRow | undefined {
    return this.store.byEmail(email);
  }

  /** Read on the writer, under the write lock that also counts the attempt. */
  private failuresOf(email: string, now: number): { count: number; lockedUntil: number } {
    const row = this.store.failuresOnWriter(email);
    if (row === undefined) return { count: 0, lockedUntil: 0 };
    if (row.locked_until <= now && now - row.last_failure_at > lockout.forgetAfterMs)
      return { count: 0, lockedUntil: 0 };
    // After a lock has run out, the next failure locks again at once.
    return { count: row.failures, lockedUntil: row.locked_until };
  }

  /**
   * Counts a sign-in attempt as a failure before its password is checked (a success clears it),
   * under the lock that reads the count, so attempts sent together cannot all pass the check
   * before any of them is counted. Answers how many failures came before this one.
   */
  private async countAttempt(email: string, now: number): Promise<number> {
    return this.ctx.lock.run(() => {
      const earlier = this.failuresOf(email, now);
      // The text after " : " reaches the client as the refusal's description.
      if (earlier.lockedUntil > now) throw authError(`TOO_MANY_ATTEMPTS_TRY_LATER : ${lockedOutText}`);
      const count = earlier.count + 1;
      const lockedUntil = count >= lockout.afterFailures ? now + lockout.lockMs : 0;
      // Counts that would be forgotten anyway go, so addresses tried once do not pile up.
      this.store.forgetFailures(now - lockout.forgetAfterMs, now);
      this.store.setFailures(email, count, now, lockedUntil);
      return earlier.count;
    });
  }
}
