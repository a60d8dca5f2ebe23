import { L10nEn } from '#/app/l10n/app_localizations_en';
import { L10nTr } from '#/app/l10n/app_localizations_tr';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import type { NotificationPermission, PhoneNotifications, PushToken } from '#/core/platform/phone_notifications';
import type { BuildContext } from '#/core/view_model/build_context';
import { listCollection } from '#server/firestore/documents';
import { incomingTransferTexts } from '#shared/rules/transfer_notice';
import { startBackendSession, type BackendSession } from '#test/support/backend_session';
import { DeviceTokenRepository } from '../device_token_repository';
import { SignOutSteps } from '../sign_out_steps';
import { TransferAlerts } from '../transfer_alerts';

let session: BackendSession;
beforeAll(async () => {
  session = await startBackendSession();
});
afterAll(() => session.stop());

/** The phone's own side, which Node has not: its permission prompt, its token and its notices. */
class Phone implements PhoneNotifications {
  asked = 0;
  released = 0;
  readonly shown: string[][] = [];
  constructor(
    public status: NotificationPermission,
    private readonly answer: NotificationPermission = 'granted',
    public token: PushToken = { token: 'fcm:phone-1', platform: 'android' },
  ) {}
  prepare(): void {}
  async permission() {
    return this.status;
  }
  async requestPermission() {
    this.asked += 1;
    this.status = this.answer;
    return this.status;
  }
  async pushToken() {
    return this.token;
  }
  async releasePushToken() {
    this.released += 1;
  }
  async show(id: string, title: string, body: string, channelName: string) {
    this.shown.push([id, title, body, channelName]);
  }
}

const context: BuildContext = {
  l10n: L10nEn,
  navigator: {
    push: () => undefined,
    openDrawer: () => undefined,
    showProgressDialog: () => undefined,
    closeDialog: () => undefined,
    clearStackAndShowSignUp: () => undefined,
  },
};

let accounts = 0;
async function signedUp(): Promise<string> {
  accounts += 1;
  const uid = await new AuthenticationRepository().signUp(context, `phone${accounts}@example.com`, 'secret1');
  if (uid === undefined) throw new Error('no account');
  return uid;
}

/** The tokens stored for `uid`, as the back end holds them: id, platform, language. */
const stored = (uid: string) =>
  listCollection(session.server.context.reader, `deviceTokens/${uid}/tokens`).map((doc) => [
    doc.path.split('/')[3],
    JSON.stringify(doc.fields),
  ]);
const storedAs = (token: string, language: string) => [
  token,
  JSON.stringify({ platform: { stringValue: 'android' }, language: { stringValue: language } }),
];

function alertsOn(phone: Phone, options: { foreground?: boolean; language?: string } = {}) {
  const world = { foreground: options.foreground ?? true, language: options.language ?? 'en' };
  const alerts = new TransferAlerts({
    phone,
    tokens: new DeviceTokenRepository(),
    inForeground: () => world.foreground,
    language: () => world.language,
    log: () => undefined,
  });
  return { alerts, world };
}

const transfer = { recordId: 'record-1', amount: '100.50', senderName: 'Ada Morrow' };

describe('the phone and arriving money', () => {
  it.each([
    // permission before, in front?, asked, registered, notice shown
    ['undetermined', true, 1, true, false],
    ['undetermined', false, 0, false, false],
    ['granted', true, 0, true, false],
    ['granted', false, 0, true, true],
    ['denied', true, 0, false, false],
  ] as const)(
    'with notifications %s and the app in front: %s, money asks %i time(s), registers: %s, shows a notice: %s',
    async (permission, foreground, asked, registered, shown) => {
      const uid = await signedUp();
      const phone = new Phone(permission);
      const { alerts } = alertsOn(phone, { foreground });
      await alerts.accountChanged(uid);
      // Signing in never asks: only money does.
      expect(phone.asked).toBe(0);
      expect(stored(uid)).toEqual(permission === 'granted' ? [storedAs('fcm:phone-1', 'en')] : []);

      await alerts.arrived(transfer);
      await alerts.arrived({ ...transfer, recordId: 'record-2' });
      expect(phone.asked).toBe(asked);
      expect(stored(uid)).toEqual(registered ? [storedAs('fcm:phone-1', 'en')] : []);
      const notice = ['Pennora', 'You received 100.50 from Ada Morrow', 'Incoming transfers'];
      expect(phone.shown).toEqual(
        shown
          ? [
              ['record-1', ...notice],
              ['record-2', ...notice],
            ]
          : [],
      );
      await new AuthenticationRepository().signOut(context);
    },
  );

  it('writes the notice in the language the app is shown in, and the pushes follow a change of it', async () => {
    const uid = await signedUp();
    const phone = new Phone('granted');
    const { alerts, world } = alertsOn(phone, { foreground: false, language: 'tr' });
    await alerts.accountChanged(uid);
    await alerts.arrived(transfer);
    expect(phone.shown).toEqual([['record-1', 'Pennora', 'Ada Morrow size 100.50 gönderdi', 'Gelen transferler']]);
    expect(stored(uid)).toEqual([storedAs('fcm:phone-1', 'tr')]);
    world.language = 'en';
    await alerts.languageChanged();
    expect(stored(uid)).toEqual([storedAs('fcm:phone-1', 'en')]);
    // A new token from the system replaces the old one at the next sign-in.
    phone.token = { token: 'fcm:phone-2', platform: 'android' };
    await alerts.accountChanged(uid);
    expect(stored(uid)).toEqual([storedAs('fcm:phone-2', 'en')]);
    await new AuthenticationRepository().signOut(context);
  });

  it('takes the token back at "Log Out" before the session ends; after a session ended elsewhere, lets go of it only', async () => {
    const phone = new Phone('granted');
    const { alerts } = alertsOn(phone);
    const stop = SignOutSteps.add((uid, state) => alerts.signingOut(uid, state));
    try {
      const leaving = await signedUp();
      await alerts.accountChanged(leaving);
      expect(stored(leaving)).toEqual([storedAs('fcm:phone-1', 'en')]);
      await new AuthenticationRepository().signOut(context);
      expect(stored(leaving)).toEqual([]);
      expect(phone.released).toBe(1);

      const ended = await signedUp();
      await alerts.accountChanged(ended);
      expect(stored(ended)).toEqual([storedAs('fcm:phone-1', 'en')]);
      // Nothing may be written for an ended session: the record stays until messaging refuses the released token.
      await new AuthenticationRepository().endSessionLocally(ended);
      expect(stored(ended)).toEqual([storedAs('fcm:phone-1', 'en')]);
      expect(phone.released).toBe(2);
      expect(new AuthenticationRepository().getCurrentUserId()).toBeUndefined();
    } finally {
      stop();
    }
  });

  it("says what the Functions' pushes say, in both languages", () => {
    expect([L10nEn.incomingTransferNotice, L10nTr.incomingTransferNotice]).toEqual([
      incomingTransferTexts.en,
      incomingTransferTexts.tr,
    ]);
  });
});
