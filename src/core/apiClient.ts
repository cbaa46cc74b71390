import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';

import { navigate } from './navigation';
import { clearStorage, getStorageData } from './storage';
import { urls } from './urls';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Lets a request go out without a stored token (the two sign-in requests). */
    authenticated?: boolean;
  }
}

export const NO_TOKEN = 'No token found';

type StoredUser = { token?: string | null } | null;

async function attachToken(config: InternalAxiosRequestConfig) {
  const user = await getStorageData<StoredUser>('user');
  const token = user && typeof user.token === 'string' ? user.token : '';
  if (token) {
    config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }
  if (config.authenticated) return config;
  navigate('SplashScreen');
  throw new Error(NO_TOKEN);
}

async function onFailure(error: unknown) {
  if (error instanceof AxiosError && error.response?.status === 401) {
    await clearStorage();
    navigate('SplashScreen');
  }
  return Promise.reject(error);
}

export const apiClient = axios.create({ baseURL: urls.appUrl });

apiClient.interceptors.request.use(attachToken);
apiClient.interceptors.response.use((answer) => answer, onFailure);
