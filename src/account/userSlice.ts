/*
 * Keeps the signed-in user's section of the Redux store and the async operations that change it.
 * Signing in takes two steps: a code request puts a temporary token in the state, and the
 * confirmation swaps it for the record's own token, which later requests read through getState.
 * The sign-in record is also mirrored in device storage under 'user', so account changes update
 * both copies. Thunks talk to the service, storage, toasts and navigation; the cases in the slice
 * only fold their results into the state, often as complete replacement lists.
 */
import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import {
  STATUS_OK,
  type Address,
  type ApplicationData,
  type FavoriteCategory,
  type Friend,
  type Notification,
  type NotificationReadResult,
  type SignInRecord,
} from '../contract';
import { navigate } from '../core/navigation';
import { trackOperation, type Operation, type Phases } from '../core/sliceKit';
import { getStorageData, removeStorageData, storeStorageData } from '../core/storage';
import { storeCategoryParents, type BookState } from '../library/bookSlice';
import {
  bodyOf,
  dataOf,
  isRecord,
  listOf,
  recordOf,
  sameId,
  type PickedPicture,
} from '../core/requestKit';
import { showToast } from '../ui/utils';
import {
  addUserApi,
  checkUserMobileApi,
  fetchUserFriendsApi,
  getUserAddressesApi,
  getUserApplicationDataApi,
  getUserNotificationApi,
  registerProfileImageApi,
  storeReadStateApi,
  storeUserAddressApi,
  toggleFavoriteCategoiesApi,
  toggleFollowingFriendApi,
  updateUserAccountApi,
  updateUserAddressApi,
  userAuthenticationApi,
  userLogoutApi,
  type AddressRow,
  type UserListEntry,
} from './userService';

export type Choice = { name: string; value: string };

/**
 * The profile fields are flat copies of the stored sign-in record under other names (first_name
 * becomes userName, for instance); signedIn does the mapping.
 */
export type UserState = {
  /** The temporary token between code request and confirmation, the record's afterwards. */
  token: string | null;
  /**
   * '0' before any sign-in, but '' once the fields are cleared or a record arrives without an id.
   */
  userId: number | string;
  userName: string;
  userFamily: string;
  /**
   * Set by the code request, before sign-in, and null after checkMobile has been rejected.
   */
  userMobile: string | null;
  email: string;
  userGender: number | string;
  /** Whole seconds since 1970, as text. */
  birthDate: string;
  userImage: string;
  addresses: Address[];
  friends: Friend[];
  notifications: Notification[];
  notificationBadge: number;
  userTypeArray: Choice[];
  userGenderArray: Choice[];
  fetchingCheckMobile: boolean;
  fetchingUser: boolean;
  // Spelt as its callers know it; keep the name.
  logedoutUser: boolean;
  fetchingAddresses: boolean;
  fetchingNotifications: boolean;
  fetchingAppData: boolean;
  fetchingFriends: boolean;
  errorMessage: string | null;
};

/**
 * Builds a new object on each call, since it serves both as the slice's starting state and as the
 * payload that replaces the section on logout. The gender '1' matches the first entry of
 * userGenderArray.
 */
export function initialUserState(): UserState {
  return {
    token: null,
    userId: '0',
    userName: '',
    userFamily: '',
    userMobile: '',
    email: '',
    userGender: '1',
    birthDate: '',
    userImage: '',
    addresses: [],
    friends: [],
    notifications: [],
    notificationBadge: 0,
    userTypeArray: [
      { name: 'مولف', value: '1' },
      { name: 'مترجم', value: '2' },
      { name: 'ویراستار', value: '3' },
    ],
    userGenderArray: [
      { name: 'مرد', value: '1' },
      { name: 'زن', value: '2' },
    ],
    fetchingCheckMobile: false,
    fetchingUser: false,
    logedoutUser: false,
    fetchingAddresses: false,
    fetchingNotifications: false,
    fetchingAppData: false,
    fetchingFriends: false,
    errorMessage: null,
  };
}

/**
 * Names just the two sections these thunks work with, so getState().user is typed here without
 * importing the store's root type.
 */
type UserThunkConfig = { state: { user: UserState; book: BookState } };
const createUserThunk = createAsyncThunk.withTypes<UserThunkConfig>();

/** The calling screen's navigator may be passed; moving goes through the app's navigator. */
type Navigation = { navigation?: unknown };

/**
 * The timer is not cancelled by anything, so the move happens even if the user has gone elsewhere
 * in the meantime.
 */
const later = (ms: number, move: () => void) => {
  setTimeout(move, ms);
};

// ---- Signing in ----

type CodeRequest = { token: string | null; mobile: string };

/**
 * Token and mobile are written after the spread, so they win over fields of the same name in the
 * answer. A token that is not a string becomes null.
 */
async function requestCode(mobile: string): Promise<CodeRequest> {
  const body = bodyOf(await checkUserMobileApi(mobile));
  return { ...body, token: typeof body.token === 'string' ? body.token : null, mobile };
}

export const checkMobile = createUserThunk(
  'user/checkMobile',
  async ({ mobile }: { mobile: string } & Navigation) => {
    const result = await requestCode(mobile);
    // The delay lets the thunk fulfil first, so the temporary token and the mobile are in the
    // state when the next screen opens. If requestCode throws, no move is scheduled.
    later(750, () => navigate('UserAuthScreen'));
    return result;
  },
);

/**
 * Same request as checkMobile but without the move to another screen; its rejection is also
 * treated differently in the slice.
 */
export const resendAuthCode = createUserThunk(
  'user/resendAuthCode',
  async ({ mobile }: { mobile: string }) => requestCode(mobile),
);

/**
 * Compared as text, so a status matches whether it arrives as a number or as a string of the same
 * digits.
 */
const isConfirmed = (status: unknown) => String(status) === String(STATUS_OK);

/**
 * True once the pending confirmation has been settled by another answer: a success has put the
 * record's token in place of the temporary one the confirmation was sent with.
 */
function overtaken(state: UserState, sentWith: string | null): boolean {
  // Sent with 'tmp' while the state now holds 'rec': true. Still 'tmp', or null: false, and the
  // refusal counts.
  return state.token !== null && state.token !== sentWith;
}

export const authentication = createUserThunk(
  'user/authentication',
  async (
    { token, authCode }: { token: string | null; authCode: string } & Navigation,
    { dispatch, getState },
  ): Promise<SignInRecord | null> => {
    const body = bodyOf(await userAuthenticationApi(token ?? '', authCode));
    // Both conditions are needed: a good status without a record would leave nothing to sign in
    // with, so it takes the refusal path.
    if (isConfirmed(body.status) && isRecord(body.data)) {
      const record = body.data;
      // Not awaited, so a slow write does not hold up the sign-in.
      void storeStorageData('user', record);
      showToast({ type: 'success', title: 'ورود موفق', message: body.msg ?? '' });
      later(200, () => navigate('LibraryBooks'));
      // The bell's count and the categories come with the application data.
      void dispatch(getUserApplicationData({ user: record }));
      return record;
    }
    // A refusal of a second confirmation must not undo a sign-in that has already succeeded.
    if (overtaken(getState().user, token)) return null;
    void storeStorageData('user', null);
    showToast({ type: 'error', title: 'خطای ورود', message: body.msg ?? '' });
    // Back to the login screen, below the verification screen.
    later(200, () => navigate('UserLoginScreen'));
    // A refusal resolves with null instead of throwing, so the thunk ends as fulfilled; the slice
    // ignores a null payload and leaves the user fields and the temporary token alone.
    return null;
  },
);

/**
 * Makes no request: it passes on a record the caller already has, so that the slice fills the
 * state exactly as after a confirmation.
 */
export const userLogin = createUserThunk(
  'user/userLogin',
  async ({ user }: { user: SignInRecord } & Navigation) => user,
);

/**
 * The token comes as an argument, not from the state: authentication dispatches this before its
 * own result is reduced, when the state still holds the temporary token.
 */
export const getUserApplicationData = createUserThunk(
  'user/getUserApplicationData',
  async ({ user }: { user: Pick<SignInRecord, 'token'> }, { dispatch }) => {
    const data: ApplicationData = recordOf(dataOf(await getUserApplicationDataApi(user.token)));
    // The categories go to the book section; from the returned data this slice takes the badge
    // count alone.
    await dispatch(storeCategoryParents({ categoryArray: data.categories }));
    return data;
  },
);

// ---- The account ----

export const registerProfileImage = createUserThunk(
  'user/registerProfileImage',
  async ({ image }: { image: PickedPicture[] }, { getState }) => {
    const data = recordOf(dataOf(await registerProfileImageApi(getState().user.token, image)));
    const record = await getStorageData<SignInRecord>('user');
    // Only a stored sign-in is updated; no partial record is created.
    if (isRecord(record)) {
      await storeStorageData('user', { ...record, profile_photo_path: data.profile_photo_path });
    }
    showToast({ type: 'success', title: 'ثبت موفق', message: 'تغییرات پروفایل انجام شد' });
    return data;
  },
);

export type AccountArg = {
  firstName: string;
  lastName: string;
  userLogin: string;
  /** Not sent: the mobile number is the sign-in name. */
  mobile?: string;
  email: string;
  birthDate: string;
  gender: number | string;
};

export const updateUserAccount = createUserThunk(
  'user/updateUserAccount',
  async (arg: AccountArg, { getState }) => {
    const { firstName, lastName, userLogin, email, birthDate, gender } = arg;
    const data = recordOf(
      dataOf(
        await updateUserAccountApi(
          getState().user.token,
          firstName,
          lastName,
          userLogin,
          email,
          gender,
          birthDate,
        ),
      ),
    );
    // The device keeps what the service stored (it trims names), not what was typed.
    const record = await getStorageData<SignInRecord>('user');
    // Fields absent from the answer keep their stored value, except birth_date: its absence means
    // an empty date. The updateUserAccount case below follows the same rule, so change both
    // together.
    if (isRecord(record)) {
      await storeStorageData('user', {
        ...record,
        first_name: data.first_name ?? record.first_name,
        last_name: data.last_name ?? record.last_name,
        birth_date: data.birth_date ?? '',
        email: data.email ?? record.email,
        gender: data.gender ?? record.gender,
      });
    }
    showToast({ type: 'success', title: 'ثبت موفق', message: 'تغییرات حساب با موفقیت انجام شد' });
    return { ...data };
  },
);

export const userLogout = createUserThunk(
  'user/userLogout',
  async (_arg: Navigation | undefined, { getState }) => {
    const answer = await userLogoutApi(getState().user.token);
    // The device forgets the sign-in even when the service could not be reached.
    await removeStorageData('user');
    // Read only after the removal, so an answer that makes bodyOf throw skips the toast and the
    // move but cannot keep the record on the device.
    bodyOf(answer);
    showToast({
      type: 'success',
      title: 'خروج موفق',
      message: 'خروج از حساب با موفقیت انجام شد',
    });
    navigate('SplashScreen');
    // The payload is a whole fresh state, which the slice puts in place of the old section.
    return initialUserState();
  },
);

// ---- Addresses, categories, friends, notifications ----

export const getUserAddresses = createUserThunk(
  'user/getUserAddresses',
  async (_arg: void, { getState }) =>
    listOf(dataOf(await getUserAddressesApi(getState().user.token))),
);

export const storeUserAddress = createUserThunk(
  'user/storeUserAddress',
  async ({ address }: { address: AddressRow }, { getState }) => {
    const { token } = getState().user;
    // A negative id marks an address the service does not have yet: -1 is stored as new, 12 is
    // updated. An id that is not a number gives NaN, which fails the test and so also counts as an
    // update.
    if (Number(address.id) < 0) {
      const stored = recordOf(dataOf(await storeUserAddressApi(token, address)));
      showToast({ type: 'success', title: 'ثبت موفق', message: 'ثبت آدرس با موفقیت انجام شد' });
      // The list is read again after the await, so changes made to it while the request ran are
      // not lost.
      return [...getState().user.addresses, stored];
    }
    const stored = recordOf(dataOf(await updateUserAddressApi(token, address)));
    showToast({
      type: 'success',
      title: 'ویرایش موفق',
      message: 'تغییرات آدرس با موفقیت انجام شد',
    });
    // Replaces the matching row in its place; if no id matches, the list keeps its rows unchanged.
    return getState().user.addresses.map((row) => (sameId(row.id, address.id) ? stored : row));
  },
);

// Spelt as its callers know it; keep the name.
export const toggleFavoriteCategoies = createUserThunk(
  'user/toggleFavoriteCategoies',
  async ({ category }: { category: Pick<FavoriteCategory, 'id'> }, { getState }) =>
    dataOf(await toggleFavoriteCategoiesApi(getState().user.token, category)),
);

export const fetchUserFriends = createUserThunk(
  'user/fetchUserFriends',
  async (_arg: void, { getState }) =>
    listOf(dataOf(await fetchUserFriendsApi(getState().user.token))),
);

export const toggleFollowingFriend = createUserThunk(
  'user/toggleFollowingFriend',
  async ({ friend }: { friend: { id: number | string } }, { getState }) => {
    const data = dataOf(await toggleFollowingFriendApi(getState().user.token, friend));
    const { friends } = getState().user;
    // The direction of the toggle follows the list held here, not the answer. With friends 3 and
    // 5, toggling 5 leaves 3; toggling 8 appends the record the service returned.
    if (friends.some((f) => sameId(f.id, friend.id))) {
      return friends.filter((f) => !sameId(f.id, friend.id));
    }
    return [...friends, recordOf(data)];
  },
);

export const getUserNotification = createUserThunk(
  'user/getUserNotification',
  async (_arg: void, { getState }) =>
    listOf(dataOf(await getUserNotificationApi(getState().user.token))),
);

export const storeReadState = createUserThunk(
  'user/storeReadState',
  async (
    { notification }: { notification: Pick<Notification, 'id'> },
    { getState },
  ): Promise<NotificationReadResult & { notifArray: Notification[] }> => {
    const data = recordOf(dataOf(await storeReadStateApi(getState().user.token, notification)));
    const updated = recordOf(data.notification);
    // The list is rebuilt here, with the service's version in place of the read notification, so
    // the slice can store it as it is.
    const notifArray = getState().user.notifications.map((n) =>
      sameId(n.id, notification.id) ? updated : n,
    );
    return { ...data, notifArray };
  },
);

export const addUser = createUserThunk('user/add', async (_arg: void, { getState }) => {
  const { userId } = getState().user;
  // The user type is taken from the stored record because the state has no field for it; without a
  // record '' is sent.
  const record = await getStorageData<Partial<SignInRecord>>('user');
  const list = listOf(dataOf(await addUserApi(userId, record?.user_type ?? '')));
  // Throwing rejects the thunk, so a fulfilled result always has a first entry.
  if (list.length === 0) throw new Error('Empty user list');
  return list[0] as UserListEntry;
});

// ---- The section ----

type BusyFlag =
  | 'fetchingCheckMobile'
  | 'fetchingUser'
  | 'fetchingAddresses'
  | 'fetchingNotifications'
  | 'fetchingAppData'
  | 'fetchingFriends';

/**
 * Missing fields fall back to empty values rather than keeping the previous ones, so nothing from
 * an earlier user shows through in them. Addresses, friends and notifications are not touched.
 */
function signedIn(state: UserState, record: Partial<SignInRecord>): void {
  state.userId = record.id ?? '';
  state.email = record.email ?? '';
  state.userName = record.first_name ?? '';
  state.userFamily = record.last_name ?? '';
  state.userMobile = record.mobile ?? '';
  state.birthDate = record.birth_date ?? '';
  state.userGender = record.gender ?? '';
  state.userImage = record.profile_photo_path ?? '';
  // Replacing the temporary token is what lets overtaken recognise a confirmation that was settled
  // earlier.
  state.token = record.token ?? null;
}

/**
 * Leaves the token, email and lists alone, so after a failed confirmation the temporary token is
 * still there.
 */
function userFieldsCleared(state: UserState): void {
  state.userId = '';
  state.userName = '';
  state.userFamily = '';
  state.userMobile = '';
  state.userGender = '';
}

const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {},
  extraReducers: (builder) => {
    // Ties one thunk to one flag. Thunks that share a flag, such as the two address operations,
    // report through the same field.
    const track = <Result, Arg>(
      thunk: Operation<Result, Arg>,
      flag: BusyFlag | 'logedoutUser',
      phases: Phases<UserState, Result, Arg>,
    ) => trackOperation(builder, thunk, [flag], phases);

    for (const thunk of [checkMobile, resendAuthCode]) {
      track(thunk, 'fetchingCheckMobile', {
        fulfilled: (state, payload: CodeRequest) => {
          state.token = payload.token;
          state.userMobile = payload.mobile;
        },
        rejected: (state) => {
          // A refused resend (say, too soon) leaves the code already sent usable.
          if (thunk === checkMobile) {
            state.token = null;
            state.userMobile = null;
          }
        },
      });
    }

    for (const thunk of [authentication, userLogin]) {
      track<SignInRecord | null, unknown>(thunk, 'fetchingUser', {
        fulfilled: (state, payload) => {
          if (payload) signedIn(state, payload);
        },
        rejected: (state, arg) => {
          const { token } = arg as { token?: string | null };
          // Only authentication carries the token it was sent with; userLogin's argument has none,
          // so the check would mean nothing there. A second confirmation that fails after the
          // first succeeded keeps the signed-in fields.
          const late = thunk === authentication && overtaken(state, token ?? null);
          if (!late) userFieldsCleared(state);
        },
      });
    }

    track(getUserApplicationData, 'fetchingAppData', {
      fulfilled: (state, payload) => {
        // A missing or non-numeric count becomes 0.
        state.notificationBadge = Number(payload.badges?.notifications) || 0;
      },
    });

    track(registerProfileImage, 'fetchingUser', {
      fulfilled: (state, payload) => {
        state.userImage = payload.profile_photo_path ?? state.userImage;
      },
    });

    track(updateUserAccount, 'fetchingUser', {
      fulfilled: (state, payload) => {
        state.userName = payload.first_name ?? state.userName;
        state.userFamily = payload.last_name ?? state.userFamily;
        state.email = payload.email ?? state.email;
        state.birthDate = payload.birth_date ?? '';
        state.userGender = payload.gender ?? state.userGender;
      },
    });

    track(userLogout, 'logedoutUser', {
      // Nothing of the signed-out user stays in memory, the token included.
      fulfilled: (_state, payload) => ({ ...payload, logedoutUser: false }),
      rejected: userFieldsCleared,
    });

    // Both thunks resolve with the complete list, so one case can replace the old one; a thunk
    // returning a single row would wipe the rest. The friends below work the same way.
    for (const thunk of [getUserAddresses, storeUserAddress]) {
      track<Address[], unknown>(thunk, 'fetchingAddresses', {
        fulfilled: (state, payload) => {
          state.addresses = payload;
        },
      });
    }

    for (const thunk of [fetchUserFriends, toggleFollowingFriend]) {
      track<Friend[], unknown>(thunk, 'fetchingFriends', {
        fulfilled: (state, payload) => {
          state.friends = payload;
        },
      });
    }

    track(getUserNotification, 'fetchingNotifications', {
      fulfilled: (state, payload) => {
        state.notifications = payload;
      },
    });
    track(storeReadState, 'fetchingNotifications', {
      fulfilled: (state, payload) => {
        // The new count comes from the service rather than from subtracting one here, so marking
        // the same notification twice cannot skew it.
        state.notificationBadge = Number(payload.badge) || 0;
        state.notifications = payload.notifArray;
      },
    });
    // toggleFavoriteCategoies and addUser leave the section as it is.
  },
});

export default userSlice.reducer;
