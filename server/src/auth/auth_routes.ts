import type { IncomingMessage } from 'node:http';

import { HttpError, bodyText, isRecord, readBody, parseJson, sendJson } from '../http/http_util';
import { methodNotAllowed, type RouteRequest } from '../http/routes';
import { authError, type Accounts, type SignedIn } from './accounts';
import { clientAddress } from '../http/rate_limit';
import { idTokenLifetimeSeconds } from './tokens';

const tokenFields = (signedIn: SignedIn) => ({
  localId: signedIn.uid,
  email: signedIn.email,
  idToken: signedIn.idToken,
  refreshToken: signedIn.refreshToken,
  expiresIn: String(idTokenLifetimeSeconds),
});

const authBodyLimit = 64 * 1024;

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = parseJson(await readBody(req, authBodyLimit));
  } catch (error) {
    if (error instanceof HttpError && error.status === 413) throw error;
    throw authError('INVALID_JSON');
  }
  if (!isRecord(body)) throw authError('INVALID_JSON');
  return body;
}

/** The language the app asks mail in (the SDK's `auth.languageCode`). */
const localeOf = (req: IncomingMessage): string | undefined => {
  const header = req.headers['x-firebase-locale'];
  return typeof header === 'string' ? header.slice(0, 35) : undefined;
};

/** The operations of `/identitytoolkit.googleapis.com/v1/accounts:{op}` and `/securetoken.googleapis.com/v1/token`. */
export function authRoutes(accounts: Accounts) {
  /** An operation's route: its body is read before the operation sees it. */
  const operation =
    (answer: (body: Record<string, unknown>, req: IncomingMessage) => unknown) =>
    async ({ req, res }: RouteRequest): Promise<boolean> => {
      const body = await jsonBody(req);
      sendJson(res, 200, await answer(body, req));
      return true;
    };
  // Operation names are letters; any other name is no route of the service at all.
  const namesOperation = ({ params }: RouteRequest) => /^[A-Za-z]+$/.test(params.op ?? '');

  return {
    refreshToken: async ({ req, res }: RouteRequest): Promise<boolean> => {
      let params: URLSearchParams;
      try {
        params = new URLSearchParams(bodyText(await readBody(req, authBodyLimit)));
      } catch (error) {
        if (error instanceof HttpError && error.status === 413) throw error;
        throw authError('INVALID_GRANT_TYPE');
      }
      if (params.get('grant_type') !== 'refresh_token') throw authError('INVALID_GRANT_TYPE');
      const signedIn = await accounts.refresh(params.get('refresh_token'));
      sendJson(res, 200, {
        access_token: signedIn.idToken,
        expires_in: String(idTokenLifetimeSeconds),
        token_type: 'Bearer',
        refresh_token: signedIn.refreshToken,
        id_token: signedIn.idToken,
        user_id: signedIn.uid,
      });
      return true;
    },

    signUp: operation(async (body, req) => {
      const signedIn = await accounts.signUp(body.email, body.password, clientAddress(req));
      return { kind: 'identitytoolkit#SignupNewUserResponse', ...tokenFields(signedIn) };
    }),

    signInWithPassword: operation(async (body) => {
      const signedIn = await accounts.signIn(body.email, body.password);
      if ('mfaPendingCredential' in signedIn) {
        // No tokens yet: the SDK asks for the second factor when it sees the pending credential.
        return {
          kind: 'identitytoolkit#VerifyPasswordResponse',
          localId: signedIn.uid,
          email: signedIn.email,
          mfaPendingCredential: signedIn.mfaPendingCredential,
          mfaInfo: signedIn.mfaInfo,
          registered: true,
        };
      }
      return { kind: 'identitytoolkit#VerifyPasswordResponse', ...tokenFields(signedIn), registered: true };
    }),

    startMfaEnrollment: operation((body) => {
      if (body.totpEnrollmentInfo === undefined) throw authError('OPERATION_NOT_ALLOWED');
      return accounts.startEnrolment(body.idToken);
    }),

    finalizeMfaEnrollment: operation(async (body) => {
      const signedIn = await accounts.finishEnrolment(body.idToken, body.displayName, body.totpVerificationInfo);
      return { idToken: signedIn.idToken, refreshToken: signedIn.refreshToken };
    }),

    withdrawMfa: operation(async (body) => {
      const signedIn = await accounts.withdraw(body.idToken, body.mfaEnrollmentId);
      return { idToken: signedIn.idToken, refreshToken: signedIn.refreshToken };
    }),

    finalizeMfaSignIn: operation(async (body) => {
      const signedIn = await accounts.finishSignIn(
        body.mfaPendingCredential,
        body.mfaEnrollmentId,
        body.totpVerificationInfo,
      );
      return { idToken: signedIn.idToken, refreshToken: signedIn.refreshToken };
    }),

    lookup: operation((body) => accounts.lookup(body.idToken)),

    sendOobCode: operation((body, req) => {
      const client = clientAddress(req);
      const locale = localeOf(req);
      const email =
        body.requestType === 'PASSWORD_RESET'
          ? accounts.sendPasswordReset(body.email, client, locale)
          : body.requestType === 'VERIFY_EMAIL'
            ? accounts.sendVerification(body.idToken, client, locale)
            : undefined;
      if (email === undefined) throw authError('INVALID_REQ_TYPE');
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
    }),

    resetPassword: operation(async (body) => ({
      kind: 'identitytoolkit#ResetPasswordResponse',
      ...(await accounts.resetPassword(body.oobCode, body.newPassword)),
    })),

    update: operation(async (body) => {
      if (body.oobCode !== undefined) {
        const account = await accounts.applyVerification(body.oobCode);
        return {
          kind: 'identitytoolkit#SetAccountInfoResponse',
          localId: account.localId,
          email: account.email,
          emailVerified: true,
          providerUserInfo: account.providerUserInfo,
        };
      }
      if (body.password === undefined) throw authError('OPERATION_NOT_ALLOWED');
      const updated = await accounts.updatePassword(body.idToken, body.password);
      return {
        kind: 'identitytoolkit#SetAccountInfoResponse',
        ...tokenFields(updated),
        providerUserInfo: updated.account.providerUserInfo,
        passwordHash: 'UkVEQUNURUQ=',
        emailVerified: false,
      };
    }),

    /** An operation this server does not offer, refused once its body has been read. */
    otherOperation: async (request: RouteRequest): Promise<boolean> => {
      if (!namesOperation(request)) return false;
      await jsonBody(request.req);
      throw authError('OPERATION_NOT_ALLOWED');
    },

    /** The service takes POST alone. */
    notPostedOperation: (request: RouteRequest): boolean => {
      if (!namesOperation(request)) return false;
      return methodNotAllowed();
    },
  };
}
