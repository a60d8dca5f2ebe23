import type { TransactionsClass } from './classes/transactions_class';

/**
 * Each transfer is stored twice; the sender's copy is the outgoing one and the receiver's the
 * incoming one, so this keeps each user's own side.
 */
export const isOwnSide = (transaction: TransactionsClass, uid: string): boolean =>
  transaction.incoming ? transaction.receiverID === uid : transaction.senderID === uid;
