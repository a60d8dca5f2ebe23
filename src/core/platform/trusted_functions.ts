import { httpsCallable } from 'firebase/functions';

import { firebaseServices } from './firebase_services';

/** Calls one of the back end's trusted operations; its refusals arrive as `functions/<code>` errors. */
export async function callTrusted<Result>(name: string, data: unknown): Promise<Result> {
  const result = await httpsCallable<unknown, Result>(firebaseServices().functions, name)(data);
  return result.data;
}
