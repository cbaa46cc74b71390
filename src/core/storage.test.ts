/*
 * Runs the storage functions against the device stores and checks what comes back, both through
 * those functions and by looking straight into AsyncStorage and SecureStore. The direct looks
 * matter for the user record: its token is split off on write and merged in again on read, so a
 * round trip alone would not show where it was kept. The unwritten-key case reads `skipIntro`,
 * which an earlier case sets to true, so it needs stores that start empty for each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { clearStorage, getStorageData, removeStorageData, storeStorageData } from './storage';

describe('device storage', () => {
  it.each([
    ['a record', 'app', { isDarkMode: false, lang: 'en' }],
    ['a boolean', 'skipIntro', true],
    ['null', 'app', null],
  ] as const)('gives back %s as it was written', async (_what, key, value) => {
    await storeStorageData(key, value);
    expect(await getStorageData(key)).toEqual(value);
  });

  it('reads a key that was never written as null', async () => {
    expect(await getStorageData('skipIntro')).toBeNull();
  });

  it('reads text that is not JSON as null', async () => {
    // Written past `storeStorageData`, which stores only what `JSON.stringify` gives; the parse
    // error is caught inside `getStorageData`.
    await AsyncStorage.setItem('app', '{not json');
    expect(await getStorageData('app')).toBeNull();
  });

  it('keeps the token in the secure store, apart from the rest of the user record', async () => {
    await storeStorageData('user', { id: 7, first_name: 'سارا', token: 'secret-token' });

    expect(await AsyncStorage.getItem('user')).not.toContain('secret-token');
    expect(await SecureStore.getItemAsync('zarvi_user_token')).toBe('secret-token');
    expect(await getStorageData('user')).toEqual({
      id: 7,
      first_name: 'سارا',
      token: 'secret-token',
    });
  });

  it('drops the kept token when the user record is written as null or removed', async () => {
    await storeStorageData('user', { id: 1, token: 't1' });
    await storeStorageData('user', null);
    expect(await SecureStore.getItemAsync('zarvi_user_token')).toBeNull();
    // The record is now the text `null`, which is no object, so no token field is added on read.
    expect(await getStorageData('user')).toBeNull();

    await storeStorageData('user', { id: 1, token: 't2' });
    expect(await removeStorageData('user')).toBe(true);
    expect(await SecureStore.getItemAsync('zarvi_user_token')).toBeNull();
  });

  it('gives true when removing a key that does not exist', async () => {
    expect(await removeStorageData('skipIntro')).toBe(true);
  });

  it('clears every key, the token included', async () => {
    await storeStorageData('app', { isDarkMode: true, lang: 'fa' });
    await storeStorageData('user', { id: 1, token: 't' });
    await storeStorageData('skipIntro', true);

    await clearStorage();

    for (const key of ['app', 'user', 'skipIntro'] as const) {
      expect(await getStorageData(key)).toBeNull();
    }
    // `getStorageData('user')` gives null once the record is gone, whether or not a token is left,
    // so the secure store is asked directly.
    expect(await SecureStore.getItemAsync('zarvi_user_token')).toBeNull();
  });

  it('never fails towards callers when the device store fails', async () => {
    const broken = new Error('disk full');
    // Each mock fails one call only, and `app` does not touch the token store on write, read or
    // remove, so the failures come from AsyncStorage alone.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(broken);
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(broken);
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(broken);

    await expect(
      storeStorageData('app', { isDarkMode: true, lang: 'fa' }),
    ).resolves.toBeUndefined();
    await expect(getStorageData('app')).resolves.toBeNull();
    await expect(removeStorageData('app')).resolves.toBeUndefined();
  });
});
