import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { firebaseServices } from './firebase_services';

/** Uploads `data` to `path` (replacing what was there) and gives its download address. */
export async function uploadFile(path: string, data: Blob | Uint8Array, contentType: string): Promise<string> {
  const target = ref(firebaseServices().storage, path);
  await uploadBytes(target, data, { contentType });
  return getDownloadURL(target);
}
