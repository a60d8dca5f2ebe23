/*
 * Turns the window's online and offline events into listener calls with true or false. Nothing is
 * reported when watching starts, only later changes; where no window exists, the quiet watch
 * stands in.
 */
import { quietNetworkWatch, type NetworkWatch } from './network_state';

export type { NetworkWatch } from './network_state';

const browserWatch: NetworkWatch = {
  watch(listener) {
    // Kept in constants because removeEventListener needs the same function reference that was
    // added.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

/** The browser's online and offline events (phones use NetInfo: network_watch.native.ts). */
export const systemNetworkWatch: NetworkWatch = typeof window === 'undefined' ? quietNetworkWatch : browserWatch;
