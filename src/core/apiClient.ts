import type { AxiosInstance, AxiosStatic, InternalAxiosRequestConfig } from 'axios';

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
  if (isRequestError(error) && error.response?.status === 401) {
    await clearStorage();
    navigate('SplashScreen');
  }
  return Promise.reject(error);
}

/** What a failed request of the client throws (an `AxiosError`), told without loading axios. */
export function isRequestError(
  error: unknown,
): error is { response?: { status?: number; data?: unknown }; code?: string } {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

let library: Promise<AxiosStatic> | null = null;

/**
 * The HTTP library, fetched when first needed: on the web it is a chunk of its own, asked for
 * right after the first screen has drawn rather than before it.
 */
export function requestLibrary(): Promise<AxiosStatic> {
  if (!library) {
    library = import('axios').then((module) => module.default);
    // A fetch that failed (offline) is tried again with the next request.
    library.catch(() => {
      library = null;
    });
  }
  return library;
}

let client: Promise<AxiosInstance> | null = null;

/** The one client of the service, with the token step before sending and the 401 step after. */
export function loadClient(): Promise<AxiosInstance> {
  if (!client) {
    client = requestLibrary().then((axios) => {
      const made = axios.create({ baseURL: urls.appUrl });
      made.interceptors.request.use(attachToken);
      made.interceptors.response.use((answer) => answer, onFailure);
      return made;
    });
    client.catch(() => {
      client = null;
    });
  }
  return client;
}

type Verb = 'get' | 'post' | 'put' | 'delete';

/** The client's request methods; each waits for the client on its first use. */
export const apiClient = {
  get: ((...args: Parameters<AxiosInstance['get']>) =>
    loadClient().then((c) => c.get(...args))) as AxiosInstance['get'],
  post: ((...args: Parameters<AxiosInstance['post']>) =>
    loadClient().then((c) => c.post(...args))) as AxiosInstance['post'],
  put: ((...args: Parameters<AxiosInstance['put']>) =>
    loadClient().then((c) => c.put(...args))) as AxiosInstance['put'],
  delete: ((...args: Parameters<AxiosInstance['delete']>) =>
    loadClient().then((c) => c.delete(...args))) as AxiosInstance['delete'],
} satisfies Pick<AxiosInstance, Verb>;
