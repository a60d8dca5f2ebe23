import type { Navigator } from '../view_model/build_context';

/**
 * Builds made for the browser journeys (EXPO_PUBLIC_E2E=1) let the journeys reach screens
 * whose entry controls do not exist yet; other builds expose nothing.
 */
export function exposeRouterForJourneys(navigator: Navigator): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return;
  (globalThis as { __pennoraJourney?: { push: Navigator['push'] } }).__pennoraJourney = {
    push: (route) => navigator.push(route),
  };
}
