import { L10n, lookupL10n } from '#/app/l10n/app_localizations';
import type { PhoneNotifications } from '#/core/platform/phone_notifications';
import type { DeviceTokenStore } from './device_token_repository';
import type { IncomingTransfer } from './incoming_transfers';

/** What the phone's transfer notices need from the world around them. */
export interface TransferAlertsDoors {
  readonly phone: PhoneNotifications;
  readonly tokens: DeviceTokenStore;
  /** Whether the app is in front (its own notice shows then) or in the background. */
  readonly inForeground: () => boolean;
  /** The language the app is shown in (`en`, `tr`). */
  readonly language: () => string;
  /** Where a failure that changes nothing for the user is told. */
  readonly log?: (line: string) => void;
}

const title = 'Pennora';

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The phone's side of "money arrived": asks whether it may notify the first time money arrives
 * (never at start), keeps this phone's push token registered for the signed-in account while the
 * user allows it, shows a notice for a transfer that arrives while the app runs in the background,
 * and takes the token back before the account signs out.
 */
export class TransferAlerts {
  private uid: string | undefined;
  private registered: { readonly uid: string; readonly token: string; readonly language: string } | undefined;
  private asking: Promise<unknown> | undefined;

  constructor(private readonly doors: TransferAlertsDoors) {}

  private texts() {
    const language = this.doors.language();
    return lookupL10n({ languageCode: language === 'tr' ? 'tr' : 'en' });
  }

  private log(line: string): void {
    (this.doors.log ?? console.log)(line);
  }

  /** Registers this phone's token for `uid`; a failure is retried at the next sign-in or arrival. */
  private async register(uid: string): Promise<void> {
    try {
      const token = await this.doors.phone.pushToken();
      if (token === undefined || this.uid !== uid) return;
      const language = this.doors.language();
      const kept = this.registered;
      if (kept?.uid === uid && kept.token === token.token && kept.language === language) return;
      await this.doors.tokens.register(uid, token, language);
      // A token the system replaced reaches no one: it goes.
      if (kept !== undefined && kept.uid === uid && kept.token !== token.token) {
        await this.doors.tokens.remove(uid, kept.token).catch(() => undefined);
      }
      this.registered = { uid, token: token.token, language };
    } catch (error) {
      this.log(`This phone could not be registered for pushes: ${describe(error)}`);
    }
  }

  /** The signed-in account changed (nothing: nobody is signed in). */
  async accountChanged(uid: string | undefined): Promise<void> {
    this.uid = uid;
    if (uid === undefined) {
      this.registered = undefined;
      return;
    }
    if ((await this.doors.phone.permission().catch(() => 'denied')) === 'granted') await this.register(uid);
  }

  /** Money arrived for the signed-in account. */
  async arrived(transfer: IncomingTransfer): Promise<void> {
    const uid = this.uid;
    if (uid === undefined) return;
    const phone = this.doors.phone;
    let permission = await phone.permission().catch(() => 'denied' as const);
    // The system's prompt shows only in front; a later arrival asks when the user is there.
    if (permission === 'undetermined' && this.doors.inForeground() && this.asking === undefined) {
      const asked = phone.requestPermission(L10n.text(this.texts(), 'incomingTransfersChannel'));
      this.asking = asked;
      permission = await asked.catch(() => 'denied' as const);
      this.asking = undefined;
    }
    if (permission !== 'granted') return;
    if (this.registered?.uid !== uid) await this.register(uid);
    if (this.doors.inForeground() || this.uid !== uid) return;
    const texts = this.texts();
    const body = L10n.text(texts, 'incomingTransferNotice').replace(/\{(amount|name)\}/g, (_whole, key: string) =>
      key === 'amount' ? transfer.amount : transfer.senderName,
    );
    await phone
      .show(transfer.recordId, title, body, L10n.text(texts, 'incomingTransfersChannel'))
      .catch((error: unknown) => this.log(`A transfer notice could not be shown: ${describe(error)}`));
  }

  /** The app is shown in another language: the pushes follow it. */
  async languageChanged(): Promise<void> {
    const kept = this.registered;
    if (kept !== undefined && kept.uid === this.uid) await this.register(kept.uid);
  }

  /**
   * Before `uid` signs out: while its session holds, its token's record goes (the write is still
   * allowed); either way the phone lets go of the token, so a record left behind is refused by
   * messaging at the next push and removed then.
   */
  async signingOut(uid: string, session: 'holds' | 'ended'): Promise<void> {
    const kept = this.registered?.uid === uid ? this.registered : undefined;
    this.registered = undefined;
    let token = kept?.token;
    try {
      if (token === undefined && (await this.doors.phone.permission()) === 'granted') {
        token = (await this.doors.phone.pushToken())?.token;
      }
      if (session === 'holds' && token !== undefined) await this.doors.tokens.remove(uid, token);
    } catch (error) {
      this.log(`This phone's push token could not be removed: ${describe(error)}`);
    }
    if (token !== undefined) await this.doors.phone.releasePushToken().catch(() => undefined);
  }
}
