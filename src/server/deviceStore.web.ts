// The sign-in values in the web build: browsers have no secure store, so the password is never kept
// (the user types it at each sign-in) and nothing secret reaches localStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORE_KEYS, type StoreKey } from '@/shell/constants';

export async function storeGet(key: StoreKey): Promise<string | null> {
  if (key === STORE_KEYS.USER_PASSWORD) return null;
  return AsyncStorage.getItem(key);
}

export async function storeSet(key: StoreKey, value: string): Promise<void> {
  if (key === STORE_KEYS.USER_PASSWORD) return;
  return AsyncStorage.setItem(key, value);
}
