import { deviceTokenFields, deviceTokensCollection } from '#shared/rules/fields';
import { DocumentStore } from '#/core/platform/document_store';
import { withTimeout } from '#/core/platform/reachability';
import type { PushToken } from '#/core/platform/phone_notifications';

/** Longest the app waits on a token's write: "Log Out" waits for its removal. */
const tokenWriteMs = 5_000;

/** A document id holds no slash and fits the store's bound; a token that does not is not kept. */
const storable = (token: string) => token !== '' && !token.includes('/') && token.length <= 1_000;

/** Where the signed-in account keeps this phone's push token, for the back end to reach it. */
export interface DeviceTokenStore {
  register(uid: string, token: PushToken, language: string): Promise<void>;
  remove(uid: string, token: string): Promise<void>;
}

/** `deviceTokens/{uid}/tokens/{token}`: the owner writes and removes his own; no client reads any. */
export class DeviceTokenRepository implements DeviceTokenStore {
  async register(uid: string, token: PushToken, language: string): Promise<void> {
    if (!storable(token.token)) return;
    await withTimeout(
      DocumentStore.set(
        deviceTokensCollection.replace('{uid}', uid),
        token.token,
        { [deviceTokenFields.platform]: token.platform, [deviceTokenFields.language]: language },
        { merge: false },
      ),
      tokenWriteMs,
    );
  }

  async remove(uid: string, token: string): Promise<void> {
    if (!storable(token)) return;
    await withTimeout(DocumentStore.remove(deviceTokensCollection.replace('{uid}', uid), token), tokenWriteMs);
  }
}
