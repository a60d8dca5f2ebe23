import { IncomingMoneyNotices } from '#/core/widgets/incoming_money_notices';
import { AppLockView } from '#/app/views/view_app_lock/app_lock_view';

/** What lies over every page: the app lock, and the notices of money that arrives. */
export function OverEveryPage() {
  return (
    <>
      <IncomingMoneyNotices />
      <AppLockView />
    </>
  );
}
