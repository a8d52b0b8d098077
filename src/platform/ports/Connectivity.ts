/** "unknown": connected, over a kind of link the platform cannot name (most browsers). */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'unknown' | 'none';

export interface ConnectivityPort {
  /** The kinds of connection currently available; ["none"] when offline. */
  current(): Promise<ConnectionKind[]>;
  /** Calls back whenever the device goes on or off line; gives the way to stop. */
  watch?(onChange: (connected: boolean) => void): () => void;
}
