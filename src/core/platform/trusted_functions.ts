import { firebaseServices } from './service_registry';

/** Calls one of the back end's trusted operations; its refusals arrive as `functions/<code>` errors. */
export async function callTrusted<Result>(name: string, data: unknown): Promise<Result> {
  const { functions, sdk } = firebaseServices();
  const result = await sdk.httpsCallable<unknown, Result>(functions, name)(data);
  return result.data;
}
