/*
 * Answers the connection type from NetInfo, on request or through a listener, passing its type
 * names on unchanged.
 */
import NetInfo from '@react-native-community/netinfo';

import type { ConnectionType, ConnectivityPort } from './connectivity';

export function createConnectivityPort(): ConnectivityPort {
  return {
    async connectionType() {
      return (await NetInfo.fetch()).type as ConnectionType;
    },
    onChange(listener) {
      // NetInfo also calls a new listener with the current state soon after it subscribes, not
      // only on later changes.
      return NetInfo.addEventListener((state) => listener(state.type as ConnectionType));
    },
  };
}
