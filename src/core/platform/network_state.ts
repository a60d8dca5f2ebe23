/** Tells when the system says the device has, or has lost, a network connection. */
export interface NetworkWatch {
  /** Calls `listener` on every change; the returned function stops it. */
  watch(listener: (connected: boolean) => void): () => void;
}

/** A network that never changes (a process with no system network state). */
export const quietNetworkWatch: NetworkWatch = { watch: () => () => undefined };
