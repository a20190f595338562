/*
 * Keeps text preferences in AsyncStorage: all of them are read in one bulk pass, and changed one
 * key at a time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorePort } from './keyValueStore';

export function createKeyValueStorePort(): KeyValueStorePort {
  return {
    async readAll() {
      const keys = await AsyncStorage.getAllKeys();
      const entries = await AsyncStorage.multiGet(keys);
      const all: Record<string, string> = {};
      // A key removed between the two reads comes back null and is left out.
      for (const [key, value] of entries) if (value !== null) all[key] = value;
      return all;
    },
    write: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
  };
}
