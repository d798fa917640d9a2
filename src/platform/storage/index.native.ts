/*
 * Backs the plain store with AsyncStorage and the protected one with expo-secure-store, forwarding
 * each operation as it is; no state is kept here, and a library's rejection reaches the caller
 * unchanged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoSecureStore from 'expo-secure-store';
import type { KeyValueStore, SecureStore } from './types';

export * from './types';

export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/** The Android keystore (through expo-secure-store) protects the values at rest. */
export const secureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  removeItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};
