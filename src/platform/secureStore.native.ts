/*
 * Hands each key and value unchanged to expo-secure-store, whereas the browser adapter puts a
 * prefix before its keys.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from './secureStore';

export function createSecureStorePort(): SecureStorePort {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
