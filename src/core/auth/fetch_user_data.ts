import { GeneralException } from '../exceptions/general_exception';
import { readText } from '../financial_models/classes/document_fields';
import { AuthClient } from '../platform/auth_client';
import { DocumentStore } from '../platform/document_store';

export interface UserData {
  readonly firstName: string;
  readonly lastName: string;
  readonly profileImageUrl: string;
  readonly phoneNumber: string;
  readonly schoolName: string;
  readonly email: string;
}

/** The signed-in account's profile. Its own messages and service errors reach the caller. */
export class FetchUserData {
  async fetchUserData(): Promise<UserData> {
    const account = AuthClient.currentAccount();
    if (account === undefined) throw new GeneralException('No user logged in');
    const doc = await DocumentStore.get('users', account.uid);
    if (!doc.exists) throw new GeneralException('User data not found');
    return {
      firstName: readText(doc, 'firstName'),
      lastName: readText(doc, 'lastName'),
      profileImageUrl: readText(doc, 'profile_image_url'),
      phoneNumber: readText(doc, 'phoneNumber'),
      schoolName: readText(doc, 'schoolName'),
      email: account.email ?? '',
    };
  }

  /** Whether the account has a profile document yet (registration writes it step by step). */
  async hasProfile(uid: string): Promise<boolean> {
    return (await DocumentStore.get('users', uid)).exists;
  }
}
