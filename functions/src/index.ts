import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { onCall } from 'firebase-functions/v2/https';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { logger } from 'firebase-functions/v2';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { defaultLimits } from '../../shared/rules/limits';
import type { CallableLimit } from '../../shared/trusted/callable_table';
import { TrustedOperations, cardSettingsOf } from '../../shared/trusted/operations';
import { signOutOtherDevices as endSessions, trustedCallables } from './callables';
import { digesterOf } from './digest_key';
import { FirestoreTrustedStore } from './firestore_store';
import { FirestoreRateLimiter } from './lookup_limit';
import { mirrorPublicProfile } from './public_profiles';
import { pushIncomingTransfer } from './transfer_pushes';

initializeApp();

const region = 'us-central1';

/** The key of the security code and security answer digests: base64 of at least 32 random bytes. */
const digestKey = defineSecret('DIGEST_KEY');

/** Cards one account may hold, and the balance each new card opens with (a decimal text). */
const cardsPerAccount = defineInt('CARDS_PER_ACCOUNT', { default: defaultLimits.cardsPerAccount });
const openingBalance = defineString('OPENING_BALANCE', { default: defaultLimits.openingBalance });
/** With two-step verification on, a transfer above this amount needs a sign-in that took a code just now. */
const secondFactorAbove = defineString('SECOND_FACTOR_ABOVE', { default: defaultLimits.secondFactorAbove });

let operations: TrustedOperations | undefined;
const trusted = (): TrustedOperations =>
  (operations ??= new TrustedOperations(
    new FirestoreTrustedStore(getFirestore()),
    digesterOf(digestKey.value()),
    cardSettingsOf(cardsPerAccount.value(), openingBalance.value(), secondFactorAbove.value()),
  ));

// Each limit of the callables is counted in Firestore, shared by every running instance.
const limiters = new Map<CallableLimit, FirestoreRateLimiter>();
const limiter = (limit: CallableLimit): FirestoreRateLimiter => {
  let found = limiters.get(limit);
  if (found === undefined) {
    // The look-up limits keep their keys as they were; any other limit counts under its own name.
    const prefix = limit.setting.startsWith('receiverLookups') ? '' : `${limit.setting}:`;
    found = new FirestoreRateLimiter(getFirestore(), defaultLimits[limit.setting], limit.windowMs, prefix);
    limiters.set(limit, found);
  }
  return found;
};

const enrolledFactors = async (uid: string): Promise<boolean> =>
  ((await getAuth().getUser(uid)).multiFactor?.enrolledFactors.length ?? 0) > 0;

/** Load balancers of one's own in front of the functions (each appends to X-Forwarded-For). */
const trustedProxyHops = defineInt('TRUSTED_PROXY_HOPS', { default: 0 });

const callables = trustedCallables(trusted, limiter, enrolledFactors, () => trustedProxyHops.value());
const options = { region, secrets: [digestKey] };

export const addCard = onCall(options, callables.addCard);
export const findReceiverCard = onCall(options, callables.findReceiverCard);
export const findReceiverCardById = onCall(options, callables.findReceiverCardById);
export const transfer = onCall(options, callables.transfer);
export const setSecurityAnswer = onCall(options, callables.setSecurityAnswer);
export const setCardFrozen = onCall(options, callables.setCardFrozen);
export const signOutOtherDevices = onCall({ region }, endSessions(getAuth));

// The event only says which profile changed: the mirror is made from the profile as it is now.
export const publicProfile = onDocumentWritten({ document: 'users/{uid}', region }, async (event) => {
  await mirrorPublicProfile(getFirestore(), event.params.uid);
});

// Each transfer adds its two copies once; only the receiver's copy (incoming) sends a push. An event
// delivered twice shows one notice, since the phone keeps one per record id.
export const transferPush = onDocumentCreated({ document: 'transactions/{id}', region }, async (event) => {
  const outcome = await pushIncomingTransfer(
    getFirestore(),
    getMessaging(),
    event.params.id,
    event.data?.data(),
    Date.parse(event.time),
  );
  if (outcome.failed > 0) logger.warn(`${outcome.failed} push(es) of a transfer could not be sent`);
  if (outcome.removed > 0) logger.info(`${outcome.removed} device token(s) messaging refused were removed`);
});

// Runs that overlap are safe: each occurrence is one transfer under its own request id, so the
// transaction of a second run finds the first one's kept answer (or conflicts with it and, retried,
// finds it), and only the run that still sees the occurrence due moves the schedule on.
export const runScheduledTransfers = onSchedule(
  { schedule: 'every 5 minutes', timeZone: 'UTC', region, secrets: [digestKey] },
  async () => {
    const { ran, failed } = await trusted().runDueSchedules();
    if (failed.length > 0)
      logger.warn(`${failed.length} scheduled transfer(s) could not run; the next run tries again`);
    logger.info(`${ran} scheduled transfer occurrence(s) ran`);
  },
);
