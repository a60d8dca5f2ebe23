import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { crashReportsPath } from '../../shared/rules/crash_reports';
import { topHeadlinesPath } from '../../shared/rules/news_api';
import { harnessForFile } from './support/harness';

const h = harnessForFile();
let bearer: Record<string, string>;

before(async () => {
  const ada = await h.signedUp();
  bearer = { Authorization: `Bearer ${await ada.auth.currentUser!.getIdToken()}` };
});

const docs = '/v1/projects/demo-pennora/databases/(default)/documents';
const objects = '/v0/b/demo-pennora.appspot.com/o';
const identity = '/identitytoolkit.googleapis.com/v1/accounts';
const functions = '/demo-pennora/us-central1';

test('each service answers what it does not take in its own words', async () => {
  const cases: [method: string, path: string, status: number, words: string, signedIn?: boolean][] = [
    ['GET', '/securetoken.googleapis.com/v1/token', 405, 'Method not allowed'],
    ['GET', `${identity}:signUp`, 405, 'Method not allowed'],
    ['POST', `${identity}:deleteEverything`, 400, 'OPERATION_NOT_ALLOWED'],
    ['POST', `${identity}:sign-up`, 404, 'NOT_FOUND'],
    ['GET', `${docs}:commit`, 405, 'Method not allowed'],
    ['POST', `${docs}/users`, 404, 'NOT_FOUND'],
    ['POST', `${docs}/a:b:commit`, 404, 'NOT_FOUND'],
    ['POST', `${docs}:listen`, 400, 'Unsupported method listen', true],
    ['POST', `${docs}:commit`, 403, 'PERMISSION_DENIED'],
    ['POST', '/v1/projects/demo-pennora/databases/%28DEFAULT%29/documents:beginTransaction', 200, 'transaction', true],
    ['POST', '/v1/projects/another/databases/(default)/documents:commit', 404, 'NOT_FOUND'],
    ['GET', objects, 405, 'Method not allowed'],
    ['DELETE', `${objects}/a%2Fb.png`, 403, 'Permission denied'],
    ['DELETE', `${objects}/a%2F..%2Fb.png`, 400, 'Invalid object name'],
    ['GET', `${objects}/`, 400, 'Invalid object name'],
    ['GET', '/v0/b/another.appspot.com/o/x', 404, 'Bucket not found'],
    ['GET', crashReportsPath, 405, 'Method not allowed'],
    ['GET', `${crashReportsPath}/x`, 404, 'NOT_FOUND'],
    ['GET', `${functions}/findReceiverCard`, 400, 'Callable functions take POST'],
    ['POST', `${functions}/noSuchFunction`, 404, 'No such function'],
    ['PUT', topHeadlinesPath, 405, 'Method not allowed'],
    ['GET', '/news/pictures/nothing.png', 404, 'Not found'],
    ['POST', '/news/pictures/nothing.png', 405, 'Method not allowed'],
  ];
  for (const [method, path, status, words, signedIn] of cases) {
    const answer = await fetch(`${h.url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(signedIn === true ? bearer : {}) },
      ...(method === 'GET' ? {} : { body: '{}' }),
    });
    const text = await answer.text();
    assert.equal(answer.status, status, `${method} ${path}: ${text}`);
    assert.ok(text.includes(words), `${method} ${path}: ${text}`);
  }
});
