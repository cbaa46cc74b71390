import type {
  Address,
  ApplicationData,
  Envelope,
  FavoriteCategory,
  FoundFriend,
  Friend,
  LoginRegisterEnvelope,
  Notification,
  NotificationReadResult,
  ProfileData,
  SignInRecord,
  User,
} from '../contract';
import { apiClient, requestLibrary } from '../core/apiClient';
import { logger } from '../core/logger';
import {
  MULTIPART,
  appendPicture,
  authHeader,
  failureMessage,
  logFailure,
  orLogged,
  orRefused,
  pathSegment,
  type PickedPicture,
} from '../core/requestKit';
import { toAsciiDigits } from '../ui/digits';
import { showToast } from '../ui/utils';

type Token = string | null | undefined;
type Id = number | string;

/** An address row as the addresses screen edits it: `title` holds the edited text. */
export type AddressRow = Address & { title?: string };

async function get<T>(token: Token, path: string, params?: object): Promise<Envelope<T>> {
  logger.debug('userService GET', path);
  return (await apiClient.get<Envelope<T>>(path, { params, headers: authHeader(token) })).data;
}

async function send<T>(
  method: 'post' | 'put',
  token: Token,
  path: string,
  body: object,
): Promise<Envelope<T>> {
  logger.debug('userService', method.toUpperCase(), path);
  return (await apiClient[method]<Envelope<T>>(path, body, { headers: authHeader(token) })).data;
}

function receivingFailed(error: unknown): void {
  showToast({ type: 'error', title: 'دریافت ناموفق', message: failureMessage(error) });
}

/** Asks for a sign-in code. A failure is shown to the user and yields no answer. */
export async function checkUserMobileApi(
  mobile: string,
): Promise<LoginRegisterEnvelope | undefined> {
  try {
    logger.debug('userService POST login-register');
    const answer = await apiClient.post<LoginRegisterEnvelope>(
      'login-register',
      { id: toAsciiDigits(mobile) },
      { authenticated: true },
    );
    return answer.data;
  } catch (e) {
    logFailure('checkUserMobileApi', e);
    receivingFailed(e);
    return undefined;
  }
}

/** Confirms the code; the path carries the temporary token. Failures are passed on. */
export async function userAuthenticationApi(
  token: string,
  code: string,
): Promise<Envelope<SignInRecord | null>> {
  // Neither the temporary token nor the code goes into the log.
  logger.debug('userService POST login-confirm');
  const answer = await apiClient.post<Envelope<SignInRecord | null>>(
    `login-confirm/${pathSegment(token)}`,
    { otp: toAsciiDigits(code) },
    { authenticated: true },
  );
  return answer.data;
}

/** Called by the profile screen. A failure is shown to the user and yields no answer. */
export async function userProfileDataApi(token: Token): Promise<Envelope<ProfileData> | undefined> {
  try {
    return await get<ProfileData>(token, 'user/profile');
  } catch (e) {
    logFailure('userProfileDataApi', e);
    receivingFailed(e);
    return undefined;
  }
}

export function registerProfileImageApi(
  token: Token,
  images: readonly PickedPicture[] | null | undefined,
): Promise<Envelope<User>> {
  return orRefused('registerProfileImageApi', async () => {
    const picture = images?.[0];
    if (!picture) throw new Error('No picture picked');
    const form = new FormData();
    await appendPicture(form, 'image', picture, 'image');
    logger.debug('userService POST user/profile/image-profile');
    const answer = await apiClient.post<Envelope<User>>('user/profile/image-profile', form, {
      headers: { ...MULTIPART, ...authHeader(token) },
    });
    return answer.data;
  });
}

export function updateUserAccountApi(
  token: Token,
  firstName: string,
  lastName: string,
  userLogin: string,
  email: string,
  gender: number | string,
  birthDate: string,
): Promise<Envelope<User>> {
  return orRefused('updateUserAccountApi', () =>
    send('put', token, 'settings/account/update', {
      first_name: firstName,
      last_name: lastName,
      user_login: userLogin,
      email,
      gender,
      // A date the user never chose is not sent: the service keeps none.
      ...(birthDate.trim() ? { birth_date: birthDate } : {}),
    }),
  );
}

export function getUserAddressesApi(token: Token): Promise<Envelope<Address[]> | undefined> {
  return orLogged('getUserAddressesApi', () => get(token, 'user/address'));
}

export function storeUserAddressApi(token: Token, address: AddressRow): Promise<Envelope<Address>> {
  return orRefused('storeUserAddressApi', () =>
    send('post', token, 'user/address/store', { address: address.title }),
  );
}

export function updateUserAddressApi(
  token: Token,
  address: AddressRow,
): Promise<Envelope<Address>> {
  return orRefused('updateUserAddressApi', () =>
    send('put', token, `user/address/update/${pathSegment(address.id)}`, {
      address: address.title,
    }),
  );
}

// Spelt as its callers know it; keep the name.
export function toggleFavoriteCategoiesApi(
  token: Token,
  category: Pick<FavoriteCategory, 'id'>,
): Promise<Envelope<FavoriteCategory>> {
  return orRefused('toggleFavoriteCategoiesApi', () =>
    get(token, `user/favorite-category/toggle/${pathSegment(category.id)}`),
  );
}

/**
 * Called by the friends screen; `status` 200 means the person was found. A failure is passed
 * on as a refused change holding what to tell the user.
 */
export function searchUserByMobileApi(
  token: Token,
  mobile: string,
): Promise<Envelope<FoundFriend | null>> {
  return orRefused('searchUserByMobileApi', () =>
    get(token, 'user/profile/friend/find', { mobile: toAsciiDigits(mobile) }),
  );
}

export function fetchUserFriendsApi(token: Token): Promise<Envelope<Friend[]> | undefined> {
  return orLogged('fetchUserFriendsApi', () => get(token, 'user/profile/friend'));
}

export function toggleFollowingFriendApi(
  token: Token,
  friend: { id: Id },
): Promise<Envelope<FoundFriend>> {
  return orRefused('toggleFollowingFriendApi', () =>
    get(token, `user/profile/friend/follow/${pathSegment(friend.id)}`),
  );
}

export function getUserNotificationApi(
  token: Token,
): Promise<Envelope<Notification[]> | undefined> {
  return orLogged('getUserNotificationApi', () => get(token, 'user/notification'));
}

export function storeReadStateApi(
  token: Token,
  notification: Pick<Notification, 'id'>,
): Promise<Envelope<NotificationReadResult> | undefined> {
  return orLogged('storeReadStateApi', () =>
    get(token, `user/notification/read-notification/${pathSegment(notification.id)}`),
  );
}

export function getUserApplicationDataApi(
  token: Token,
): Promise<Envelope<ApplicationData> | undefined> {
  return orLogged('getUserApplicationDataApi', () => get(token, 'user'));
}

export function userLogoutApi(token: Token): Promise<Envelope<null> | undefined> {
  return orLogged('userLogoutApi', () => get(token, 'logout'));
}

/**
 * The user-list script on the maker's second server. A setting; when it is not set the
 * request is not made.
 */
export function userListAddress(): string {
  return process.env.EXPO_PUBLIC_USER_LIST_URL ?? '';
}

export type UserListEntry = Record<string, unknown>;

/**
 * Reads the user list. It lies on another host, so it goes without the service's client:
 * the bearer token is for the service alone and must not travel to a third party.
 */
export function addUserApi(
  userId: Id,
  userType: Id,
): Promise<Envelope<UserListEntry[]> | undefined> {
  return orLogged('addUserApi', async () => {
    const address = userListAddress();
    if (!address) throw new Error('No user-list address is set');
    logger.debug('userService GET user list');
    const axios = await requestLibrary();
    return (await axios.get<Envelope<UserListEntry[]>>(address, { params: { userId, userType } }))
      .data;
  });
}
