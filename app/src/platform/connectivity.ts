/** Whether the device has a network, as the browser or the web view knows it. */
export interface Connectivity {
  isOnline(): boolean;
  /** Calls `listener` each time the network comes back; the result stops it. */
  onOnline(listener: () => void): () => void;
}

export const browserConnectivity: Connectivity = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onOnline: (listener) => {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
