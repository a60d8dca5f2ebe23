import { firebaseServices } from './service_registry';
import { SessionWatch } from './session_watch';

/** How long a trusted operation may take before the call ends as unanswered. */
export const callTimeoutMs = 30_000;

/** Calls one of the back end's trusted operations; its refusals arrive as `functions/<code>` errors. */
export async function callTrusted<Result>(name: string, data: unknown): Promise<Result> {
  const { functions, sdk } = firebaseServices();
  const result = await SessionWatch.watch(
    sdk.httpsCallable<unknown, Result>(functions, name, { timeout: callTimeoutMs })(data),
  );
  return result.data;
}
