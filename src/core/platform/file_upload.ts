import { firebaseServices } from './service_registry';

/** Uploads `data` to `path` (replacing what was there) and gives its download address. */
export async function uploadFile(path: string, data: Blob | Uint8Array, contentType: string): Promise<string> {
  const { storage, ref, uploadBytes, getDownloadURL } = await firebaseServices().storage();
  const target = ref(storage, path);
  await uploadBytes(target, data, { contentType });
  return getDownloadURL(target);
}
