/** A browser shows no notices of the app's own: nothing to start (phones: transfer_alerts_start.native.ts). */
export function startTransferAlerts(): () => void {
  return () => undefined;
}
