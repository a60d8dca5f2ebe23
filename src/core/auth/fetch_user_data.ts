import { GeneralException } from '#/core/exceptions/general_exception';
import { FieldError, readText } from '#/core/financial_models/classes/document_fields';
import { AuthClient } from '#/core/platform/auth_client';
import { DocumentStore } from '#/core/platform/document_store';
import { userFields } from '#shared/rules/fields';

export interface UserData {
  readonly firstName: string;
  readonly lastName: string;
  readonly profileImageUrl: string;
  readonly phoneNumber: string;
  readonly schoolName: string;
  readonly email: string;
}

const unknown = 'Unknown';

/** A missing or null field reads as "Unknown"; any other value must be a text. */
function textOrUnknown(fields: Readonly<Record<string, unknown>>, uid: string, field: string): string {
  const value = fields[field];
  if (value === undefined || value === null) return unknown;
  if (typeof value !== 'string') throw new FieldError(`field "${field}" of document ${uid} is not a text`);
  return value;
}

/** The signed-in account's profile. Its own messages and service errors reach the caller. */
export class FetchUserData {
  async fetchUserData(): Promise<UserData> {
    const user = await this.fetchUserDataIfAny();
    if (user === undefined) throw new GeneralException('User data not found');
    return user;
  }

  /** The same, or nothing while the account has no profile document yet (registration writes it step by step). */
  async fetchUserDataIfAny(): Promise<UserData | undefined> {
    const account = AuthClient.currentAccount();
    if (account === undefined) throw new GeneralException('No user logged in');
    const doc = await DocumentStore.get('users', account.uid);
    if (!doc.exists) return undefined;
    return {
      firstName: readText(doc, userFields.firstName),
      lastName: readText(doc, userFields.lastName),
      profileImageUrl: readText(doc, userFields.profile_image_url),
      phoneNumber: readText(doc, userFields.phoneNumber),
      schoolName: readText(doc, userFields.schoolName),
      email: account.email ?? '',
    };
  }

  /**
   * Any user's public profile (his names and photo; the other fields read "Unknown"), or nothing
   * when he has none. Only the owner may read a `users` document.
   */
  async fetchUserDataOf(uid: string): Promise<UserData | undefined> {
    const doc = await DocumentStore.get('publicProfiles', uid);
    if (!doc.exists) return undefined;
    const fields = doc.data();
    return {
      firstName: textOrUnknown(fields, uid, userFields.firstName),
      lastName: textOrUnknown(fields, uid, userFields.lastName),
      profileImageUrl: textOrUnknown(fields, uid, userFields.profile_image_url),
      phoneNumber: textOrUnknown(fields, uid, userFields.phoneNumber),
      schoolName: textOrUnknown(fields, uid, userFields.schoolName),
      email: textOrUnknown(fields, uid, 'email'),
    };
  }
}
