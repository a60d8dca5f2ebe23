import { FetchUserData } from '#/core/auth/fetch_user_data';
import { DocumentStore, type StoredDocument } from '#/core/platform/document_store';
import { callTrusted } from '#/core/platform/trusted_functions';
import { transferFields } from '#shared/rules/fields';

/** What a sent copy tells of its receiver: his account and the card the money reached. */
export interface SentCopy {
  readonly incoming: boolean;
  readonly senderID: string;
  readonly receiverID: string;
  readonly receiverCardID: string;
  readonly receiverCardLast4: string;
  readonly createdAt: Date;
}

/** A person the account sent money to, with the card of the newest transfer to him. */
export class RecentReceiver {
  constructor(
    readonly receiverID: string,
    readonly cardId: string,
    readonly cardLast4: string,
    /** From his public profile; empty when he has none. */
    readonly name: string,
  ) {}
}

/** How many people the transfer's first page offers. */
export const recentReceiversShown = 5;

/** How many of the newest sent copies are looked through for them. */
const copiesRead = 50;

/**
 * The account's own sent copies, one per person (his newest), newest first, at most `max`. Copies
 * received, or sent by someone else, never count.
 */
export function recentReceiverCopies(copies: readonly SentCopy[], uid: string, max = recentReceiversShown): SentCopy[] {
  const own = copies
    .filter((copy) => !copy.incoming && copy.senderID === uid && copy.receiverID !== uid)
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  const seen = new Set<string>();
  const chosen: SentCopy[] = [];
  for (const copy of own) {
    if (chosen.length === max) break;
    if (seen.has(copy.receiverID)) continue;
    seen.add(copy.receiverID);
    chosen.push(copy);
  }
  return chosen;
}

const text = (doc: StoredDocument, field: string): string | undefined => {
  const value = doc.get(field);
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/** A copy with every field a recent receiver needs; records from before cards were named have none. */
function sentCopyOf(doc: StoredDocument): SentCopy | undefined {
  const senderID = text(doc, transferFields.senderID);
  const receiverID = text(doc, transferFields.receiverID);
  const receiverCardID = text(doc, transferFields.receiverCardID);
  const receiverCardLast4 = text(doc, transferFields.receiverCardLast4);
  const stamp = doc.get(transferFields.createdAt) as { toDate?: () => Date } | undefined;
  const createdAt = typeof stamp?.toDate === 'function' ? stamp.toDate() : undefined;
  const incoming = doc.get(transferFields.incoming);
  if (
    senderID === undefined ||
    receiverID === undefined ||
    receiverCardID === undefined ||
    receiverCardLast4 === undefined ||
    createdAt === undefined ||
    typeof incoming !== 'boolean'
  ) {
    return undefined;
  }
  return { incoming, senderID, receiverID, receiverCardID, receiverCardLast4, createdAt };
}

/** The people an account sent money to lately, and the full number of one of their cards. */
export class RecentReceivers {
  constructor(private readonly users = new FetchUserData()) {}

  async fetch(uid: string): Promise<RecentReceiver[]> {
    const { docs } = await DocumentStore.page('transactions', {
      where: [
        [transferFields.senderID, '==', uid],
        [transferFields.incoming, '==', false],
      ],
      newestFirstBy: transferFields.createdAt,
      limit: copiesRead,
    });
    const copies = recentReceiverCopies(
      docs.map(sentCopyOf).filter((copy): copy is SentCopy => copy !== undefined),
      uid,
    );
    return Promise.all(
      copies.map(async (copy) => {
        const profile = await this.users.fetchUserDataOf(copy.receiverID).catch(() => undefined);
        const name = profile === undefined ? '' : nameOf(profile.firstName, profile.lastName);
        return new RecentReceiver(copy.receiverID, copy.receiverCardID, copy.receiverCardLast4, name);
      }),
    );
  }

  /**
   * The full number of a card the account sent to before, or nothing: a card he never sent to, a
   * frozen or a removed one all answer so, as an unknown number does.
   */
  async cardNumberOf(cardId: string): Promise<string | undefined> {
    const answer = await callTrusted<{ found: boolean; cardNumber?: string }>('findReceiverCardById', { cardId });
    return answer.found ? answer.cardNumber : undefined;
  }
}

/** "Unknown" stands for a name a profile lacks; it is left out rather than shown. */
const nameOf = (firstName: string, lastName: string): string =>
  [firstName, lastName]
    .filter((part) => part !== 'Unknown')
    .join(' ')
    .trim();
