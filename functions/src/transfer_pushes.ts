import type { DocumentData, Firestore } from 'firebase-admin/firestore';
import type { Messaging, Message } from 'firebase-admin/messaging';

import {
  deviceTokenFields,
  deviceTokensCollection,
  devicesPerAccount,
  transferFields,
} from '../../shared/rules/fields';
import { publicProfileFields } from '../../shared/rules/fields';
import { incomingTransferChannel, incomingTransferNotice } from '../../shared/rules/transfer_notice';

const title = 'Pennora';

const text = (data: DocumentData | undefined, field: string): string => {
  const value: unknown = data?.[field];
  return typeof value === 'string' ? value : '';
};

/** A uid the trusted operations wrote: one path segment, never a path of its own. */
const isPlainId = (id: string) => id !== '' && !id.includes('/') && id !== '.' && id !== '..';

/** FCM's own answer for a token it cannot read; any other invalid argument is the message's fault. */
const malformedToken = 'The registration token is not a valid FCM registration token';

/** Whether messaging says the token will never reach a device again. */
export function isDeadToken(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 'messaging/registration-token-not-registered' || code === 'messaging/invalid-registration-token')
    return true;
  return code === 'messaging/invalid-argument' && message === malformedToken;
}

export interface PushOutcome {
  readonly sent: number;
  readonly removed: number;
  readonly failed: number;
}

const nothing: PushOutcome = { sent: 0, removed: 0, failed: 0 };

/**
 * A record made longer ago than this when its event runs is news to nobody: records copied in by
 * an operator (a data folder moved to Firebase) or an event retried for hours send no push.
 */
export const pushFreshnessMs = 10 * 60 * 1000;

/** The record's server time; read by its shape, as the event's and the reader's copies of the library may differ. */
const createdAtMillis = (record: DocumentData): number | undefined => {
  const value: unknown = record[transferFields.createdAt];
  if (typeof value !== 'object' || value === null) return undefined;
  const { toMillis } = value as { toMillis?: unknown };
  return typeof toMillis === 'function' ? Number(toMillis.call(value)) : undefined;
};

async function senderName(db: Firestore, record: DocumentData): Promise<string> {
  const senderID = text(record, transferFields.senderID);
  if (isPlainId(senderID)) {
    const profile = (await db.collection('publicProfiles').doc(senderID).get()).data();
    const name = [text(profile, publicProfileFields.firstName), text(profile, publicProfileFields.lastName)]
      .filter((part) => part !== '')
      .join(' ');
    if (name !== '') return name;
  }
  // An account without a name yet: its card, as the receiver's history tells them apart.
  const last4 = text(record, transferFields.senderCardLast4);
  return last4 === '' ? '' : `•••• ${last4}`;
}

/**
 * Tells the receiver's registered phones of a new incoming transfer record (`recordId`), each in
 * its own language, and forgets the tokens messaging says are gone. The sender's copy, and a record
 * made long before `now`, send nothing.
 * The push carries the notice only: the phone shows it under the record's id, so the app's own
 * notice for the same record replaces it rather than adding a second.
 */
export async function pushIncomingTransfer(
  db: Firestore,
  messaging: Messaging,
  recordId: string,
  record: DocumentData | undefined,
  now: number,
): Promise<PushOutcome> {
  if (record?.[transferFields.incoming] !== true) return nothing;
  const createdAt = createdAtMillis(record);
  if (createdAt === undefined || now - createdAt > pushFreshnessMs) return nothing;
  const receiverID = text(record, transferFields.receiverID);
  if (!isPlainId(receiverID)) return nothing;
  // Firestore's rules cannot bound how many an account keeps: one transfer reaches no more than this.
  const devices = await db
    .collection(deviceTokensCollection.replace('{uid}', receiverID))
    .limit(devicesPerAccount)
    .get();
  if (devices.empty) return nothing;
  const amount = text(record, transferFields.amount);
  const name = await senderName(db, record);
  const results = await Promise.all(
    devices.docs.map(async (device) => {
      const message: Message = {
        token: device.id,
        notification: {
          title,
          body: incomingTransferNotice(text(device.data(), deviceTokenFields.language), amount, name),
        },
        android: { priority: 'high', notification: { tag: recordId, channelId: incomingTransferChannel } },
        apns: { headers: { 'apns-collapse-id': recordId.slice(0, 64) } },
      };
      try {
        await messaging.send(message);
        return 'sent' as const;
      } catch (error) {
        if (!isDeadToken(error)) return 'failed' as const;
        await device.ref.delete();
        return 'removed' as const;
      }
    }),
  );
  const count = (what: string) => results.filter((result) => result === what).length;
  return { sent: count('sent'), removed: count('removed'), failed: count('failed') };
}
