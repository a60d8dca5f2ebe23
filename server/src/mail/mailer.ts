import nodemailer, { type Transporter } from 'nodemailer';

import { log, messageOf } from '../log';
import { appendToOutbox, linksIn } from './outbox';
import type { MailText } from './mail_texts';

/** How the server sends mail: through an SMTP server, or into the data folder's outbox. */
export interface MailSettings {
  /**
   * `smtps://user:pass@host:465` (TLS from the start) or `smtp://user:pass@host:587` (STARTTLS,
   * required unless the address ends in `?requireTLS=false`). Without it, mail goes to the outbox.
   */
  readonly smtpUrl?: string;
  /** The sender, e.g. `Pennora <no-reply@example.com>`. */
  readonly from?: string;
  /** Certificates (PEM) to trust for the SMTP server besides the system's: a private relay's. */
  readonly smtpCa?: string;
}

export interface Mail extends MailText {
  readonly to: string;
}

export interface Mailer {
  /**
   * Makes the mail and sends it in the background: the answer to the request that asked never
   * waits for it, nor tells whether it went.
   */
  send(compose: () => Promise<Mail>): void;
  /** Resolves once every message handed over so far is sent or has failed. */
  idle(): Promise<void>;
  close(): void;
}

export const defaultFrom = 'Pennora <no-reply@pennora.invalid>';

/** A bad `--smtp-url`: said at start, never when the first message fails. */
export class MailSettingsError extends Error {}

function smtpOptions(smtpUrl: string, ca: string | undefined) {
  let url: URL;
  try {
    url = new URL(smtpUrl);
  } catch {
    throw new MailSettingsError('bad --smtp-url: give an address such as smtps://user:password@mail.example.com:465');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new MailSettingsError(`bad --smtp-url: the scheme is smtp: or smtps:, not ${url.protocol}`);
  }
  if (url.hostname === '') throw new MailSettingsError('bad --smtp-url: it names no host');
  const secure = url.protocol === 'smtps:';
  const plainAllowed = url.searchParams.get('requireTLS') === 'false';
  const user = decodeURIComponent(url.username);
  return {
    host: url.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: url.port === '' ? (secure ? 465 : 587) : Number(url.port),
    secure,
    requireTLS: !secure && !plainAllowed,
    ignoreTLS: false,
    ...(user === '' ? {} : { auth: { user, pass: decodeURIComponent(url.password) } }),
    tls: { rejectUnauthorized: true, minVersion: 'TLSv1.2' as const, ...(ca === undefined ? {} : { ca }) },
    connectionTimeout: 30_000,
    socketTimeout: 60_000,
  };
}

/** Keeps the sends in flight, so `idle` can wait for them. */
class Pending {
  private readonly sends = new Set<Promise<void>>();

  add(send: Promise<void>): void {
    const tracked = send.finally(() => this.sends.delete(tracked));
    this.sends.add(tracked);
  }

  async idle(): Promise<void> {
    while (this.sends.size > 0) await Promise.allSettled([...this.sends]);
  }
}

// What is logged of a failed send: neither the address nor the message, which holds the code.
const failed = (error: unknown) => log.error(`sending mail failed: ${messageOf(error)}`);

class SmtpMailer implements Mailer {
  private readonly pending = new Pending();

  constructor(
    private readonly transport: Transporter,
    private readonly from: string,
  ) {}

  send(compose: () => Promise<Mail>): void {
    this.pending.add(
      compose()
        .then((mail) =>
          this.transport.sendMail({ from: this.from, to: mail.to, subject: mail.subject, text: mail.text }),
        )
        .then(() => undefined, failed),
    );
  }

  idle(): Promise<void> {
    return this.pending.idle();
  }

  close(): void {
    this.transport.close();
  }
}

class OutboxMailer implements Mailer {
  private readonly pending = new Pending();

  constructor(
    private readonly dataDir: string,
    private readonly now: () => number,
  ) {}

  send(compose: () => Promise<Mail>): void {
    this.pending.add(
      compose()
        .then((mail) =>
          appendToOutbox(this.dataDir, {
            sentAt: new Date(this.now()).toISOString(),
            to: mail.to,
            subject: mail.subject,
            text: mail.text,
            links: linksIn(mail.text),
          }),
        )
        .catch(failed),
    );
  }

  idle(): Promise<void> {
    return this.pending.idle();
  }

  close(): void {}
}

/** The mailer the settings ask for: SMTP when an address is set, else the outbox of `dataDir`. */
export function createMailer(settings: MailSettings, dataDir: string, now: () => number): Mailer {
  if (settings.smtpUrl === undefined || settings.smtpUrl === '') return new OutboxMailer(dataDir, now);
  const transport = nodemailer.createTransport(smtpOptions(settings.smtpUrl, settings.smtpCa));
  return new SmtpMailer(transport, settings.from ?? defaultFrom);
}
