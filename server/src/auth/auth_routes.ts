import type { IncomingMessage } from 'node:http';

import { HttpError, bodyText, isRecord, readBody, parseJson, sendJson } from '../http/http_util';
import type { RouteRequest } from '../http/routes';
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

/** The language the app asks mail in (the SDK's `auth.languageCode`). */
const localeOf = (req: IncomingMessage): string | undefined => {
  const header = req.headers['x-firebase-locale'];
  return typeof header === 'string' ? header.slice(0, 35) : undefined;
};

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

/** `/identitytoolkit.googleapis.com/v1/accounts:{op}` and `/securetoken.googleapis.com/v1/token`. */
export async function handleAuth(accounts: Accounts, { req, res, pathname }: RouteRequest): Promise<boolean> {
  if (pathname === '/securetoken.googleapis.com/v1/token') {
    if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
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
  }
  const match = /^\/identitytoolkit\.googleapis\.com\/v1\/accounts:([A-Za-z]+)$/.exec(pathname);
  if (match === null) return false;
  if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
  const body = await jsonBody(req);
  switch (match[1]) {
    case 'signUp': {
      const signedIn = await accounts.signUp(body.email, body.password, clientAddress(req));
      sendJson(res, 200, { kind: 'identitytoolkit#SignupNewUserResponse', ...tokenFields(signedIn) });
      return true;
    }
    case 'signInWithPassword': {
      const signedIn = await accounts.signIn(body.email, body.password);
      sendJson(res, 200, {
        kind: 'identitytoolkit#VerifyPasswordResponse',
        ...tokenFields(signedIn),
        registered: true,
      });
      return true;
    }
    case 'sendOobCode': {
      const client = clientAddress(req);
      const locale = localeOf(req);
      const email =
        body.requestType === 'PASSWORD_RESET'
          ? accounts.sendPasswordReset(body.email, client, locale)
          : body.requestType === 'VERIFY_EMAIL'
            ? accounts.sendVerification(body.idToken, client, locale)
            : undefined;
      if (email === undefined) throw authError('INVALID_REQ_TYPE');
      sendJson(res, 200, { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email });
      return true;
    }
    case 'resetPassword': {
      const answer = await accounts.resetPassword(body.oobCode, body.newPassword);
      sendJson(res, 200, { kind: 'identitytoolkit#ResetPasswordResponse', ...answer });
      return true;
    }
    case 'lookup':
      sendJson(res, 200, accounts.lookup(body.idToken));
      return true;
    case 'update': {
      if (body.oobCode !== undefined) {
        const account = await accounts.applyVerification(body.oobCode);
        sendJson(res, 200, {
          kind: 'identitytoolkit#SetAccountInfoResponse',
          localId: account.localId,
          email: account.email,
          emailVerified: true,
          providerUserInfo: account.providerUserInfo,
        });
        return true;
      }
      if (body.password === undefined) throw authError('OPERATION_NOT_ALLOWED');
      const updated = await accounts.updatePassword(body.idToken, body.password);
      sendJson(res, 200, {
        kind: 'identitytoolkit#SetAccountInfoResponse',
        ...tokenFields(updated),
        providerUserInfo: updated.account.providerUserInfo,
        passwordHash: 'UkVEQUNURUQ=',
        emailVerified: false,
      });
      return true;
    }
    default:
      throw authError('OPERATION_NOT_ALLOWED');
  }
}
