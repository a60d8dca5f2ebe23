/** A transfer record that just arrived for the signed-in account. */
export interface IncomingTransfer {
  /** The id of the receiver's own record (`transactions/{id}`): one notice per record. */
  readonly recordId: string;
  /** The amount as history shows it. */
  readonly amount: string;
  /** The sender's name, as the in-app notice shows it. */
  readonly senderName: string;
}

type Listener = (transfer: IncomingTransfer) => void;

const listeners = new Set<Listener>();

/**
 * "Money arrived": whatever sees a new incoming record of the signed-in account (once per record,
 * never for those already there at sign-in nor for the account's own outgoing copies) announces it
 * here; the phone's notifications listen. Neither side knows how the other is built.
 */
export const IncomingTransfers = {
  announce(transfer: IncomingTransfer): void {
    for (const listener of [...listeners]) listener(transfer);
  },
  /** Hears every announcement from now on; gives the unsubscribe. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} as const;

export const announceIncomingTransfer = (transfer: IncomingTransfer): void => IncomingTransfers.announce(transfer);
