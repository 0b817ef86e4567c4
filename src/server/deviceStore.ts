// The sign-in values kept on the device: the password in the keychain/keystore, the rest in AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { STORE_KEYS, type StoreKey } from '@/shell/constants';

export async function storeGet(key: StoreKey): Promise<string | null> {
  if (key === STORE_KEYS.USER_PASSWORD) return SecureStore.getItemAsync(key);
  return AsyncStorage.getItem(key);
}

export async function storeSet(key: StoreKey, value: string): Promise<void> {
  if (key === STORE_KEYS.USER_PASSWORD) return SecureStore.setItemAsync(key, value);
  return AsyncStorage.setItem(key, value);
}
