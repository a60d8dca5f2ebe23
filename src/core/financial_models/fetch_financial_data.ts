import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { GeneralException, textForm } from '#/core/exceptions/general_exception';
import type { Argb } from '#/core/extension/color';
import { readTogether } from '#/core/view_model/read_together';
import { DocumentStore, type DocumentQuery, type StoredDocument } from '#/core/platform/document_store';
import { isUnreachable } from '#/core/platform/reachability';
import { callTrusted } from '#/core/platform/trusted_functions';
import { BankCard } from './classes/bank_card_class';
import { CardClass } from './classes/card_class';
import { Cashback } from './classes/cashback_class';
import { CreditCard } from './classes/credit_card_class';
import { CurrencyCard } from './classes/currency_card_class';
import { IncomingTransaction } from './classes/incoming_transactions_class';
import { LocationCard } from './classes/location_card_class';
import { OutgoingTransactions } from './classes/outgoing_transactions_class';
import { TransactionsClass } from './classes/transactions_class';
import { WalletCards } from './classes/wallet_cards_class';
import { palette } from '#/app/theme/colors';
import type { Palette } from '#/app/theme/palette';
import { cardFields, catalogueFields, transferFields } from '#shared/rules/fields';
import { accountTotalsCollection, totalsFromDocument, type AccountTotals } from '#shared/rules/account_totals';

const byNum: DocumentQuery = { orderBy: catalogueFields.num };

const currentUid = (): string => {
  // The uid-based lists are only reached after sign-in; without one their queries are refused.
  return new AuthenticationRepository().getCurrentUserId() ?? '';
};

const transactionQueries = (): (() => Promise<StoredDocument[]>)[] => {
  const uid = currentUid();
  return [
    () => DocumentStore.query('transactions', { where: [transferFields.senderID, '==', uid] }),
    () => DocumentStore.query('transactions', { where: [transferFields.receiverID, '==', uid] }),
  ];
};

/**
 * Runs the queries, fails with `emptyMessage` when none returns a document, reads every document
 * (one bad document fails the whole list) and wraps any failure as a general error.
 */
async function list<T>(
  queries: readonly (() => Promise<StoredDocument[]>)[],
  /** The failure when no query returns a document; none: an empty list. */
  emptyMessage: string | undefined,
  fromDocument: (doc: StoredDocument) => T,
): Promise<T[]> {
  try {
    // The queries do not depend on each other: they go out together and their answers keep this order.
    const docs = (await readTogether(queries.map((run) => run()))).flat();
    if (docs.length === 0 && emptyMessage !== undefined) throw new GeneralException(emptyMessage);
    return docs.map(fromDocument);
  } catch (error) {
    // "No answer" stays itself, so the screen can tell it from a refusal.
    if (isUnreachable(error)) throw error;
    throw new GeneralException(textForm(error));
  }
}

const ownCards = (emptyMessage: string | undefined) =>
  list([() => DocumentStore.query('cards', { where: [cardFields.userID, '==', currentUid()] })], emptyMessage, (d) =>
    CardClass.fromDocument(d),
  );

/** The catalogue and the signed-in account's cards and transfers, as records. Holds nothing. */
export class FetchFinancialData {
  fetchOutgoingTransactions(): Promise<OutgoingTransactions[]> {
    return list([() => DocumentStore.query('outgoingTransactions', byNum)], 'No outgoing transactions found', (d) =>
      OutgoingTransactions.fromDocument(d),
    );
  }

  fetchIncomingTransactions(): Promise<IncomingTransaction[]> {
    return list([() => DocumentStore.query('incomingTransactions', byNum)], 'No incoming transactions found', (d) =>
      IncomingTransaction.fromDocument(d),
    );
  }

  fetchCreditCardData(): Promise<CreditCard[]> {
    return list([() => DocumentStore.query('creditCards')], 'No credit cards found', (d) => CreditCard.fromDocument(d));
  }

  fetchCashback(): Promise<Cashback[]> {
    return list([() => DocumentStore.query('cashBacks', byNum)], 'No cash back found', (d) => Cashback.fromDocument(d));
  }

  fetchCurrencyCardData(): Promise<CurrencyCard[]> {
    return list([() => DocumentStore.query('currencyCards')], 'No currency cards found', (d) =>
      CurrencyCard.fromDocument(d),
    );
  }

  fetchBankData(): Promise<BankCard[]> {
    return list([() => DocumentStore.query('banks', byNum)], 'No Bank Card found', (d) => BankCard.fromDocument(d));
  }

  fetchLocationCardData(): Promise<LocationCard[]> {
    return list([() => DocumentStore.query('locations', byNum)], 'No Location Card found', (d) =>
      LocationCard.fromDocument(d),
    );
  }

  fetchWalletCardData(): Promise<WalletCards[]> {
    return list([() => DocumentStore.query('wallet', byNum)], 'No Wallet Card found', (d) =>
      WalletCards.fromDocument(d),
    );
  }

  fetchCards(): Promise<CardClass[]> {
    return ownCards('No cards found');
  }

  /** As `fetchCards`, but an account without cards gets an empty list: it has none yet. */
  fetchCardsOrNone(): Promise<CardClass[]> {
    return ownCards(undefined);
  }

  /** The signed-in account's transfers: those it sent, then those it received. */
  /**
   * The signed-in account's running totals, kept by the trusted transfer; none for an account
   * whose records are older than them and not derived yet, or that never took part in a transfer.
   */
  async fetchAccountTotals(): Promise<AccountTotals | undefined> {
    const doc = await DocumentStore.get(accountTotalsCollection, currentUid());
    return doc.exists ? totalsFromDocument(doc.data()) : undefined;
  }

  fetchTransactions(): Promise<TransactionsClass[]> {
    return list(transactionQueries(), 'No transactions found', (d) => TransactionsClass.fromDocument(d));
  }

  /**
   * As `fetchTransactions`, but a stored transfer that cannot be read is left out (and named on the
   * console) instead of failing the whole list, so one bad record does not hide all the others.
   */
  async fetchReadableTransactions(): Promise<TransactionsClass[]> {
    const read = await list(transactionQueries(), 'No transactions found', (d) => {
      try {
        return TransactionsClass.fromDocument(d);
      } catch (error) {
        console.log(`Unreadable transaction ${d.id}: ${String(error)}`);
        return undefined;
      }
    });
    return read.filter((t): t is TransactionsClass => t !== undefined);
  }

  /**
   * The holder's name of another account's card with exactly this number, or nothing. Other
   * accounts' cards are never listed to the app; the back end answers with the name alone.
   */
  async findReceiverCard(cardNumber: string): Promise<string | undefined> {
    const answer = await callTrusted<{ found: boolean; cardHolderName?: string }>('findReceiverCard', { cardNumber });
    return answer.found ? answer.cardHolderName : undefined;
  }

  /** "primarycolor" and "secondarycolor" in any letter case; white for anything else. */
  static getColorFromDatabaseValue(text: string | undefined | null, shown: Palette = palette): Argb {
    switch (text?.toLowerCase()) {
      case 'primarycolor':
        return shown.primary;
      case 'secondarycolor':
        return shown.secondary;
      default:
        return shown.surface;
    }
  }

  getColorFromDatabaseValue(text: string | undefined | null): Argb {
    return FetchFinancialData.getColorFromDatabaseValue(text);
  }
}
