import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from './logger';
import { tokenStore } from './tokenStore';

export type StorageKey = 'app' | 'user' | 'skipIntro';

const USER: StorageKey = 'user';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Writes the JSON text of a value; null or absent writes null. Never throws. */
export async function storeStorageData(key: StorageKey, value?: unknown): Promise<void> {
  try {
    let toStore = value ?? null;
    if (key === USER && tokenStore.separate) {
      if (isRecord(toStore) && typeof toStore.token === 'string' && toStore.token) {
        const { token, ...rest } = toStore;
        await tokenStore.set(token as string);
        toStore = rest;
      } else {
        await tokenStore.remove();
      }
    }
    await AsyncStorage.setItem(key, JSON.stringify(toStore));
  } catch (e) {
    logger.warn('storage write failed', key, e);
  }
}

/** Reads and decodes a key; missing, unreadable or invalid JSON gives null. */
export async function getStorageData<T = unknown>(key: StorageKey): Promise<T | null> {
  try {
    const text = await AsyncStorage.getItem(key);
    if (text == null) return null;
    const value: unknown = JSON.parse(text);
    if (key === USER && tokenStore.separate && isRecord(value)) {
      const token = await tokenStore.get();
      return { ...value, token: token ?? value.token ?? null } as T;
    }
    return value as T;
  } catch (e) {
    logger.warn('storage read failed', key, e);
    return null;
  }
}

/** Removes a key; gives true, or nothing when the store failed. */
export async function removeStorageData(key: StorageKey): Promise<true | undefined> {
  try {
    if (key === USER) await tokenStore.remove();
    await AsyncStorage.removeItem(key);
    return true;
  } catch (e) {
    logger.warn('storage remove failed', key, e);
    return undefined;
  }
}

/** Removes every key, the secure token included. */
export async function clearStorage(): Promise<void> {
  try {
    await tokenStore.remove();
    await AsyncStorage.clear();
  } catch (e) {
    logger.warn('storage clear failed', e);
  }
}

/**
 * A key's value at once, where the device store can answer synchronously (a browser's
 * localStorage, which backs the key-value store there); elsewhere null.
 */
export function peekStorageData<T = unknown>(key: StorageKey): T | null {
  try {
    if (typeof localStorage === 'undefined' || key === USER) return null;
    const text = localStorage.getItem(key);
    return text == null ? null : (JSON.parse(text) as T);
  } catch {
    return null;
  }
}
