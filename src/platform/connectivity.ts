/** The device's connection, as the platform names its type. */
export type ConnectionType =
  | 'wifi'
  | 'cellular'
  | 'ethernet'
  | 'bluetooth'
  | 'wimax'
  | 'vpn'
  | 'other'
  | 'none'
  | 'unknown';

export interface ConnectivityPort {
  /** Asks the platform once for the current connection type. */
  connectionType(): Promise<ConnectionType>;
  /** Calls the listener on every change; answers the unsubscribe. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}
