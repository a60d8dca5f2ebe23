/** Tells when the system says the device has, or has lost, a network connection. */
export interface NetworkWatch {
  /** Calls `listener` on every change; the returned function stops it. */
  watch(listener: (connected: boolean) => void): () => void;
}

/** The system's own network state (NetInfo; on the web the browser's online and offline events). */
export const systemNetworkWatch: NetworkWatch = {
  watch(listener) {
    let stop: (() => void) | undefined;
    let stopped = false;
    void import('@react-native-community/netinfo')
      .then(({ default: NetInfo }) => {
        if (stopped) return;
        stop = NetInfo.addEventListener((state) => listener(state.isConnected !== false));
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      stop?.();
    };
  },
};

/** A network that never changes (a process with no system network state). */
export const quietNetworkWatch: NetworkWatch = { watch: () => () => undefined };
