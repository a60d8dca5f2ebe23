import { CardClass, maskedCardNumber } from '#/core/financial_models/classes/card_class';
import { TransactionsClass } from '#/core/financial_models/classes/transactions_class';
import { WalletCards } from '#/core/financial_models/classes/wallet_cards_class';
import { cardFields, catalogueFields, publicProfileFields, transferFields } from '#shared/rules/fields';

type Fields = Readonly<Record<string, unknown>>;

/**
 * An empty array is a valid list and gives an empty result; one entry that is no object rejects
 * the whole list.
 */
const list = (data: unknown): Fields[] => {
  if (!Array.isArray(data)) throw new Error('Not a kept list');
  return data.map((entry: unknown) => record(entry));
};

const record = (data: unknown): Fields => {
  if (typeof data !== 'object' || data === null) throw new Error('Not a kept record');
  return data as Fields;
};

const text = (fields: Fields, name: string): string => {
  const value = fields[name];
  if (typeof value !== 'string') throw new Error(`Kept field ${name} is not a text`);
  return value;
};

// The kept forms are the records' own fields; anything else fails the decode and is not shown.

/**
 * What the device keeps of a card: what the offline wallet shows (the last four digits, colour,
 * balance, frozen mark), never the whole number, the holder's name or the expiry date.
 */
export const keptCardForm = (card: CardClass) => ({
  [cardFields.cardNumber]: maskedCardNumber(card.cardNumber),
  [cardFields.cardColor]: card.cardColor,
  [cardFields.cardBalance]: card.cardBalance,
  [cardFields.userID]: card.userID,
  [cardFields.frozen]: card.frozen,
});

// Kept by an older build with the whole card: read back masked all the same.
export const keptCards = (data: unknown): CardClass[] =>
  list(data).map(
    (f) =>
      new CardClass(
        maskedCardNumber(text(f, cardFields.cardNumber)),
        '',
        '',
        text(f, cardFields.cardColor),
        text(f, cardFields.cardBalance),
        text(f, cardFields.userID),
        f.frozen === true,
      ),
  );

export const keptWalletEntries = (data: unknown): WalletCards[] =>
  list(data).map((f) => new WalletCards(text(f, catalogueFields.title), text(f, catalogueFields.imgURL)));

/**
 * For fields a transfer may lack: a missing or non-text value becomes undefined, where `text`
 * would reject the transfer and its list.
 */
const optionalText = (fields: Fields, name: string): string | undefined => {
  const value = fields[name];
  return typeof value === 'string' ? value : undefined;
};

export const keptTransfers = (data: unknown): TransactionsClass[] =>
  list(data).map((f) => {
    if (typeof f.incoming !== 'boolean') throw new Error('Kept field incoming is not a flag');
    const createdAt = optionalText(f, transferFields.createdAt);
    return new TransactionsClass(
      f.incoming,
      text(f, transferFields.senderID),
      text(f, transferFields.receiverID),
      text(f, transferFields.time),
      text(f, transferFields.amount),
      {
        createdAt: createdAt === undefined ? undefined : new Date(createdAt),
        transferId: optionalText(f, transferFields.transferId),
        senderCardLast4: optionalText(f, transferFields.senderCardLast4),
        receiverCardLast4: optionalText(f, transferFields.receiverCardLast4),
        scheduleID: optionalText(f, transferFields.scheduleID),
      },
    );
  });

/** Only the names: a photo address carries its download token, so it is never kept. */
export const keptNames = (data: unknown): { readonly firstName: string; readonly lastName: string } => {
  const f = record(data);
  return { firstName: text(f, publicProfileFields.firstName), lastName: text(f, publicProfileFields.lastName) };
};
