/**
 * The phone's transfer notices for as long as an account is signed in. Their code, and the
 * notifications library with it, loads only then.
 */
export function startTransferAlerts(): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  void import('./transfer_alerts_phone')
    .then((phone) => {
      if (!stopped) stop = phone.runTransferAlerts();
    })
    .catch((error: unknown) => console.log(`The phone's transfer notices could not start: ${String(error)}`));
  return () => {
    stopped = true;
    stop?.();
  };
}
