/** What a mailed code is for: the same names the auth protocol gives them. */
export type ActionKind = 'PASSWORD_RESET' | 'VERIFY_EMAIL';

export type MailLanguage = 'en' | 'tr';

export interface MailText {
  readonly subject: string;
  readonly text: string;
}

type Compose = (link: string, email: string) => MailText;

// Written once here: the server has no catalogue of the app's, and a message needs only these.
const texts: Record<MailLanguage, Record<ActionKind, Compose>> = {
  en: {
    PASSWORD_RESET: (link, email) => ({
      subject: 'Reset your Pennora password',
      text: [
        'Hello,',
        '',
        `Someone asked to reset the password of the Pennora account ${email}.`,
        'To choose a new password, open this link within an hour:',
        '',
        link,
        '',
        'If it was not you, ignore this message: your password stays as it is.',
        '',
        'Pennora',
      ].join('\n'),
    }),
    VERIFY_EMAIL: (link, email) => ({
      subject: 'Confirm your e-mail address for Pennora',
      text: [
        'Hello,',
        '',
        `To confirm that ${email} is the address of your Pennora account, open this link within an hour:`,
        '',
        link,
        '',
        'If you did not open a Pennora account, ignore this message.',
        '',
        'Pennora',
      ].join('\n'),
    }),
  },
  tr: {
    PASSWORD_RESET: (link, email) => ({
      subject: 'Pennora şifrenizi sıfırlayın',
      text: [
        'Merhaba,',
        '',
        `${email} Pennora hesabının şifresinin sıfırlanması istendi.`,
        'Yeni bir şifre belirlemek için bu bağlantıyı bir saat içinde açın:',
        '',
        link,
        '',
        'Bu isteği siz yapmadıysanız bu iletiyi dikkate almayın: şifreniz değişmez.',
        '',
        'Pennora',
      ].join('\n'),
    }),
    VERIFY_EMAIL: (link, email) => ({
      subject: 'Pennora için e-posta adresinizi doğrulayın',
      text: [
        'Merhaba,',
        '',
        `${email} adresinin Pennora hesabınıza ait olduğunu doğrulamak için bu bağlantıyı bir saat içinde açın:`,
        '',
        link,
        '',
        'Bir Pennora hesabı açmadıysanız bu iletiyi dikkate almayın.',
        '',
        'Pennora',
      ].join('\n'),
    }),
  },
};

/** The language a request asks for (the SDK sends the app's language as `X-Firebase-Locale`). */
export function mailLanguage(locale: string | undefined): MailLanguage {
  return locale !== undefined && /^tr(\b|[-_])/i.test(locale.trim()) ? 'tr' : 'en';
}

export const mailText = (kind: ActionKind, language: MailLanguage, link: string, email: string): MailText =>
  texts[language][kind](link, email);
