import { callTrusted } from '#/core/platform/trusted_functions';
import { DocumentStore } from '#/core/platform/document_store';
import { uploadFile } from '#/core/platform/file_upload';

import { userFields } from '#shared/rules/fields';

export const profilePhotoPath = (uid: string) => `users/${uid}/profile_image.jpg`;

/** The writes of the signed-in account's own profile document. */
export class ProfileRepository {
  /** A merge: a repeated profile set-up keeps the phone number and the security answer. */
  setNames(uid: string, firstName: string, lastName: string): Promise<void> {
    return DocumentStore.set(
      'users',
      uid,
      { [userFields.firstName]: firstName, [userFields.lastName]: lastName },
      { merge: true },
    );
  }

  setPhotoUrl(uid: string, url: string): Promise<void> {
    return DocumentStore.update('users', uid, { [userFields.profile_image_url]: url });
  }

  setPhoneNumber(uid: string, phoneNumber: string): Promise<void> {
    return DocumentStore.update('users', uid, { [userFields.phoneNumber]: phoneNumber });
  }

  /** The answer goes to the back end once and is kept there only as a salted digest. */
  async setSecurityAnswer(answer: string): Promise<void> {
    await callTrusted('setSecurityAnswer', { answer });
  }

  /** Uploads the photo to the account's photo path, replacing any earlier one; gives its address. */
  uploadPhoto(uid: string, data: Blob | Uint8Array, contentType = 'image/jpeg'): Promise<string> {
    return uploadFile(profilePhotoPath(uid), data, contentType);
  }
}
