import { useEffect, useEffectEvent } from 'react';

import { L10n, useL10n, type L10n as Catalogue } from '#/app/l10n/app_localizations';
import { liveAccount, type MoneyArrival } from '#/core/financial_models/live_account';
import { IncomingTransfers } from '#/core/notifications/incoming_transfers';
import { AuthClient } from '#/core/platform/auth_client';
import { onServicesInstalled } from '#/core/platform/service_registry';
import { CustomToast } from './custom_toast';

/** Long enough to read a name and an amount. */
const noticeSeconds = 4;

/** "You received 100 from Ann Able": the amount as the history lists it. */
export function arrivalNoticeText(l10n: Catalogue | undefined, arrival: MoneyArrival): string {
  // Replaced by functions: a name is the sender's own text, never a replacement pattern.
  const amount = () => arrival.transfer.amount;
  if (arrival.senderName === '') return L10n.text(l10n, 'incomingTransferNoticeUnnamed').replace('{amount}', amount);
  return L10n.text(l10n, 'incomingTransferNotice')
    .replace('{amount}', amount)
    .replace('{name}', () => arrival.senderName);
}

/**
 * Drawn over every page: follows the signed-in account for as long as he is signed in, shows a
 * notice for each transfer that reaches it, and announces it to the phone's notifications.
 */
export function IncomingMoneyNotices() {
  const l10n = useL10n();
  const announce = useEffectEvent((arrival: MoneyArrival) => {
    CustomToast.show({
      text: arrivalNoticeText(l10n, arrival),
      backgroundColor: CustomToast.success,
      timeInSeconds: noticeSeconds,
    });
  });
  useEffect(() => {
    const feed = liveAccount();
    const stopArrivals = feed.onMoneyArrived((arrival) => {
      announce(arrival);
      // The phone's own notifications hear it too (they show it while the app is in the background).
      IncomingTransfers.announce({
        recordId: arrival.recordId,
        amount: arrival.transfer.amount,
        senderName: arrival.senderName,
      });
    });
    let stopAccounts: (() => void) | undefined;
    const stopInstalls = onServicesInstalled(() => {
      stopAccounts?.();
      stopAccounts = AuthClient.onAccountChange((uid) => feed.follow(uid));
    });
    return () => {
      stopInstalls();
      stopAccounts?.();
      stopArrivals();
      feed.follow(undefined);
    };
  }, []);
  return null;
}
