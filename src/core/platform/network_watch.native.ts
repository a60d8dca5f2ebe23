import type { NetworkWatch } from './network_state';

export type { NetworkWatch } from './network_state';

/** The phone's own connection state, from NetInfo. */
export const systemNetworkWatch: NetworkWatch = {
  watch(listener) {
    let stop: (() => void) | undefined;
    let stopped = false;
    void import('@react-native-community/netinfo')
      .then(({ default: NetInfo }) => {
        if (stopped) return;
        // Only the system's own connection state: no test requests to a third party's server.
        NetInfo.configure({ reachabilityShouldRun: () => false });
        stop = NetInfo.addEventListener((state) => listener(state.isConnected !== false));
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      stop?.();
    };
  },
};
