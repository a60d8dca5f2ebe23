import { firebaseServices } from './service_registry';
import { SessionWatch } from './session_watch';

/** Uploads `data` to `path` (replacing what was there) and gives its download address. */
export async function uploadFile(path: string, data: Blob | Uint8Array, contentType: string): Promise<string> {
  const { storage, sdk } = firebaseServices();
  const target = sdk.ref(storage, path);
  await SessionWatch.watch(sdk.uploadBytes(target, data, { contentType }));
  return SessionWatch.watch(sdk.getDownloadURL(target));
}
