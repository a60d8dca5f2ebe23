import { AppState } from 'react-native';

import { languageChoice } from '#/app/l10n/app_language';
import { AuthClient } from '#/core/platform/auth_client';
import { phoneNotifications } from '#/core/platform/phone_notifications';
import { onServicesInstalled } from '#/core/platform/service_registry';
import { DeviceTokenRepository } from './device_token_repository';
import { IncomingTransfers } from './incoming_transfers';
import { SignOutSteps } from './sign_out_steps';
import { TransferAlerts } from './transfer_alerts';

/** Wires the phone's transfer notices to the account, the announcements, the language and the token; gives the stop. */
export function runTransferAlerts(): () => void {
  phoneNotifications.prepare();
  const alerts = new TransferAlerts({
    phone: phoneNotifications,
    tokens: new DeviceTokenRepository(),
    inForeground: () => AppState.currentState === 'active',
    language: () => languageChoice.current,
  });
  let stopAccounts: (() => void) | undefined;
  const stops = [
    onServicesInstalled(() => {
      stopAccounts?.();
      stopAccounts = AuthClient.onAccountChange((uid) => void alerts.accountChanged(uid));
    }),
    IncomingTransfers.subscribe((transfer) => void alerts.arrived(transfer)),
    SignOutSteps.add((uid, session) => alerts.signingOut(uid, session)),
    languageChoice.subscribe(() => void alerts.languageChanged()),
  ];
  return () => {
    stopAccounts?.();
    for (const stop of stops) stop();
  };
}
