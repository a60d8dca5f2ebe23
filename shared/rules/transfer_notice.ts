// The words that tell a user money arrived: the app's catalogue holds the same texts (a test keeps
// them equal), and the Functions' pushes are written with these, in the phone's own language.

export type NoticeLanguage = 'en' | 'tr';

export const incomingTransferTexts: Readonly<Record<NoticeLanguage, string>> = {
  en: 'You received {amount} from {name}',
  tr: '{name} size {amount} gönderdi',
};

/** The notice in `language` (English for any other), with the amount as history shows it. */
export function incomingTransferNotice(language: string | undefined, amount: string, name: string): string {
  const text = language === 'tr' ? incomingTransferTexts.tr : incomingTransferTexts.en;
  // One pass, so a name holding "{amount}" stays as it is.
  return text.replace(/\{(amount|name)\}/g, (_whole, key: string) => (key === 'amount' ? amount : name));
}

/** The Android notification channel of these notices, the app's and the pushes' alike. */
export const incomingTransferChannel = 'incoming-transfers';
