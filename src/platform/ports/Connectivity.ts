export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityPort {
  /** The kinds of connection currently available; ["none"] when offline. */
  current(): Promise<ConnectionKind[]>;
}
