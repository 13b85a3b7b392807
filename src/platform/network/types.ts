/**
 * Whether the device can reach the internet, as the system tells it.
 *
 * Adapters: `network_status.ts` (expo-network on every target; in the browser it follows
 * `navigator.onLine`).
 */
export interface NetworkStatus {
  /** The last known state: true online, false offline, null not known yet. */
  isOnline(): boolean | null;
  /** Calls `listener` with every change the system reports; returns the unsubscribe function. */
  subscribe(listener: (online: boolean) => void): () => void;
}
