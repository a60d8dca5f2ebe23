import { Suspense, lazy } from 'react';

import { AppLockView } from '#/app/views/view_app_lock/app_lock_view';

// Loaded by this chunk rather than the start-up one, which then names none of its code.
const IncomingMoneyNotices = lazy(() =>
  import('#/core/widgets/incoming_money_notices').then((m) => ({ default: m.IncomingMoneyNotices })),
);

/** What lies over every page: the app lock, and the notices of money that arrives. */
export function OverEveryPage() {
  return (
    <>
      <Suspense fallback={null}>
        <IncomingMoneyNotices />
      </Suspense>
      <AppLockView />
    </>
  );
}
