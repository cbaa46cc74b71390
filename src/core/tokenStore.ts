import * as SecureStore from 'expo-secure-store';

// On Android and iOS the sign-in token lives in the platform keychain/keystore,
// apart from the rest of the user record.
const KEY = 'zarvi_user_token';

export const tokenStore = {
  separate: true,
  get: () => SecureStore.getItemAsync(KEY),
  set: (token: string) => SecureStore.setItemAsync(KEY, token),
  remove: () => SecureStore.deleteItemAsync(KEY),
};
