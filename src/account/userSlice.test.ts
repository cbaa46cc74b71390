/*
 * Runs the user slice's operations against an app store and checks what each leaves behind: the
 * user section, the stored `user` record, the toasts and the screens moved to. Service answers are
 * faked per route, and `fakeService` returns the requests it saw, so bodies and authorization can
 * be compared. Every test starts with a new store and new watchers, and the helpers look the store
 * up when called. Tests of delayed navigation freeze the clock through `withClock` and advance it
 * by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import type { SignInRecord } from '../contract';
import { getStorageData, storeStorageData } from '../core/storage';
import { createAppStore } from '../app/store';
import { emptyCategory } from '../library/bookSlice';
import { FAILED } from '../core/requestKit';
import {
  TOKEN,
  failure,
  fakeService,
  gate,
  ok,
  runner,
  signIn,
  watchNavigation,
  watchToasts,
} from '../../jest/testKit';
import { HttpResponse, http, server } from '../../jest/msw';
import {
  addUser,
  authentication,
  checkMobile,
  fetchUserFriends,
  getUserAddresses,
  getUserApplicationData,
  getUserNotification,
  registerProfileImage,
  resendAuthCode,
  storeReadState,
  storeUserAddress,
  toggleFavoriteCategoies,
  toggleFollowingFriend,
  updateUserAccount,
  userLogin,
  userLogout,
  type UserState,
} from './userSlice';

type Store = ReturnType<typeof createAppStore>;

/**
 * The record as the service sends it and as storage keeps it. Tests spread it and override single
 * fields, so an expected value shows only what should have changed.
 */
const record: SignInRecord = {
  id: 7,
  first_name: 'سارا',
  last_name: 'احمدی',
  full_name: 'سارا احمدی',
  mobile: '989121234567',
  email: 'sara@example.com',
  birth_date: '631152000',
  gender: 2,
  profile_photo_path: 'http://pics/7.jpg',
  user_type: 0,
  bio: '',
  token: TOKEN,
};

/**
 * The same values under the names the user section gives them, for example `first_name` as
 * `userName` and `profile_photo_path` as `userImage`. It must stay in step with `record`, since
 * many tests match the section against it.
 */
const signedInFields = {
  userId: 7,
  email: 'sara@example.com',
  userName: 'سارا',
  userFamily: 'احمدی',
  userMobile: '989121234567',
  birthDate: '631152000',
  userGender: 2,
  userImage: 'http://pics/7.jpg',
  token: TOKEN,
};

let store: Store;
let toasts: ReturnType<typeof watchToasts>;
let moves: ReturnType<typeof watchNavigation>;
/**
 * Reads the current state on each call. A result kept in a variable is therefore a snapshot, which
 * the `before` comparisons below rely on.
 */
const user = (): UserState => store.getState().user;
/**
 * Takes a getter and not the store itself, because `store` is still unassigned here and is
 * replaced before each test.
 */
const run = runner(() => store);
const movedTo = () => moves().map((m) => m.name);

beforeEach(() => {
  store = createAppStore();
  toasts = watchToasts();
  moves = watchNavigation();
});

afterEach(() => {
  // `withClock` leaves the fake clock running when it returns, so real timers must be put back
  // here or the next test would start with a frozen clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Waits for the answer with fake timers, then lets the clock run by hand. */
async function withClock<T>(work: () => Promise<T>): Promise<T> {
  // These three stay real so that promise and request handling can go on while `setTimeout` stands
  // still. With them faked as well, the awaited work could hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  return work();
}

describe('requesting a sign-in code', () => {
  it('sends the number without a token, keeps the temporary token and moves on 750 ms later', async () => {
    const seen = fakeService({
      'POST login-register': {
        body: { status: 200, msg: 'کد ارسال شد', data: { mobile: '989121234567' }, token: 'tmp-1' },
      },
    });

    // The dispatch is awaited with the clock frozen, so the delayed move is scheduled but has not
    // happened when the checks begin.
    await withClock(() => store.dispatch(checkMobile({ mobile: '989121234567' })));

    expect(seen.map((s) => [s.body, s.authorization])).toEqual([[{ id: '989121234567' }, null]]);
    expect(user().token).toBe('tmp-1');
    expect(user().userMobile).toBe('989121234567');
    expect(user().fetchingCheckMobile).toBe(false);
    // 749 ms must not move and one more must: together the two steps pin the delay to exactly 750
    // ms.
    jest.advanceTimersByTime(749);
    expect(movedTo()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(movedTo()).toEqual(['UserAuthScreen']);
  });

  it('a failed request shows the service text, clears token and number and does not move', async () => {
    fakeService({ 'POST login-register': failure(422, 'شماره موبایل نامعتبر است') });

    const result = await withClock(() => run(() => checkMobile({ mobile: '98912' })));

    // The service layer catches the error, shows the toast and returns undefined; the operation
    // still has to end as rejected and not pass for a success.
    expect(result.meta.requestStatus).toBe('rejected');
    expect(toasts()).toEqual([
      { type: 'error', title: 'دریافت ناموفق', message: 'شماره موبایل نامعتبر است' },
    ]);
    expect(user().token).toBeNull();
    expect(user().userMobile).toBeNull();
    expect(user().errorMessage).toBe(FAILED);
    // Far beyond the 750 ms of a successful request, so a move that was wrongly scheduled would
    // show up here.
    jest.advanceTimersByTime(5000);
    expect(movedTo()).toEqual([]);
  });

  it('resending keeps the new temporary token and stays on the screen', async () => {
    fakeService({
      'POST login-register': { body: { status: 200, msg: '', data: {}, token: 'tmp-2' } },
    });

    await withClock(() => store.dispatch(resendAuthCode({ mobile: '989121234567' })));
    // Runs well past the 750 ms after which `checkMobile` would move, showing that resending
    // schedules no navigation.
    jest.advanceTimersByTime(5000);

    expect(user().token).toBe('tmp-2');
    expect(movedTo()).toEqual([]);
  });
  it('a refused resend keeps the temporary token of the code already sent', async () => {
    fakeService({
      'POST login-register': { body: { status: 200, msg: '', data: {}, token: 'tmp-1' } },
    });
    // The first request succeeds and puts `tmp-1` and the number in the section. The same route is
    // then faked again, and the later answer is the one the resend receives.
    await withClock(() => store.dispatch(checkMobile({ mobile: '989121234567' })));
    fakeService({ 'POST login-register': failure(429, 'لطفا یک دقیقه صبر کنید') });

    const result = await withClock(() => run(() => resendAuthCode({ mobile: '989121234567' })));

    expect(result.meta.requestStatus).toBe('rejected');
    // The code sent earlier can only be confirmed with its own temporary token, so a refused
    // resend must keep it. A refused `checkMobile` clears both token and number instead.
    expect(user().token).toBe('tmp-1');
    expect(user().userMobile).toBe('989121234567');
    expect(user().fetchingCheckMobile).toBe(false);
  });
});

describe('confirming the code', () => {
  // The status may arrive as a number or as text, and both forms of 200 have to count as success.
  it.each([
    ['as a number', 200],
    ['as text', '200'],
  ])(
    'status 200 %s signs in, stores the record and opens the library 200 ms later',
    async (_n, status) => {
      // `GET user` is faked as well because signing in goes on to fetch the application data.
      const seen = fakeService({
        'POST login-confirm/tmp-1': { body: { status, msg: 'خوش آمدید', data: record } },
        'GET user': ok({ badges: { notifications: 3 }, categories: [] }),
      });

      // The code is typed in Persian digits. `userAuthenticationApi` turns them into ASCII, so the
      // body below holds `123456`.
      await withClock(() => store.dispatch(authentication({ token: 'tmp-1', authCode: '۱۲۳۴۵۶' })));

      // Only the first request is looked at, since the application data request may follow it in
      // `seen`.
      expect(seen[0].body).toEqual({ otp: '123456' });
      expect(user()).toMatchObject({ ...signedInFields, fetchingUser: false });
      expect(toasts()).toEqual([{ type: 'success', title: 'ورود موفق', message: 'خوش آمدید' }]);
      // Nothing at 199 ms and one move at 200 ms fix the delay on both sides.
      jest.advanceTimersByTime(199);
      expect(movedTo()).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(movedTo()).toEqual(['LibraryBooks']);
      // The delay has been checked, so the real clock returns before storage is read.
      jest.useRealTimers();
      expect(await getStorageData('user')).toEqual(record);
    },
  );

  it.each([
    ['a refusal', { status: 404, msg: 'کد نادرست است', data: null }],
    ['status 200 without data', { status: 200, msg: 'کد نادرست است' }],
  ])('%s writes null, says so and returns to the login screen', async (_n, body) => {
    // An older record is stored first, so the test proves that it is overwritten and not merely
    // that nothing was saved.
    await storeStorageData('user', { id: 1, token: 'old' });
    fakeService({ 'POST login-confirm/tmp-1': { body } });

    const result = await withClock(() =>
      run(() => authentication({ token: 'tmp-1', authCode: '000000' })),
    );

    // A refusal is still an answer from the service, so the operation is fulfilled. Only a failed
    // request rejects it, as a later test shows.
    expect(result.meta.requestStatus).toBe('fulfilled');
    expect(toasts()).toEqual([{ type: 'error', title: 'خطای ورود', message: 'کد نادرست است' }]);
    // A refusal leaves the text '0' as the user id, while a failed request leaves it empty. Code
    // that tests for a signed-in user has to cope with both.
    expect(user().userId).toBe('0');
    expect(user().fetchingUser).toBe(false);
    jest.advanceTimersByTime(200);
    expect(movedTo()).toEqual(['UserLoginScreen']);
    jest.useRealTimers();
    // The raw read tells a written `null` from a missing key; `getStorageData` yields null here
    // too and could not show the difference.
    expect(await AsyncStorage.getItem('user')).toBe('null');
    expect(await getStorageData('user')).toBeNull();
  });

  it('the first sign-in fetches the application data: the bell count and the categories', async () => {
    const category = { ...emptyCategory, id: 5, name: 'رمان', parent_doe: 'A' };
    const seen = fakeService({
      'POST login-confirm/tmp-1': ok(record),
      'GET user': ok({ badges: { notifications: 4 }, categories: [category] }),
    });

    await store.dispatch(authentication({ token: 'tmp-1', authCode: '123456' }));

    // The application data is a second request that may still be under way when the sign-in
    // resolves, so the check polls for it.
    await waitFor(() => expect(user().notificationBadge).toBe(4));
    expect(store.getState().book.categoryParents).toEqual([category]);
    // The confirmation goes out without a bearer token. The fetch after it already carries the one
    // from the new record, so the token must be in place before that request starts.
    expect(seen.map((s) => [s.method, s.path, s.authorization])).toEqual([
      ['POST', 'login-confirm/tmp-1', null],
      ['GET', 'user', `Bearer ${TOKEN}`],
    ]);
    // This test runs on the real clock, so it waits out the 200 ms delay by polling.
    await waitFor(() => expect(movedTo()).toEqual(['LibraryBooks']));
  });

  // Two confirmations overlap: one with 222222 is held back while one with 111111 succeeds. When
  // the held one finally fails, it must not undo the sign-in, add a toast or move the screen.
  it.each([
    ['a refusal', { body: { status: 422, msg: 'کد منقضی شده است', data: null } }],
    ['a failed request', failure(500)],
  ])('%s arriving after a success changes nothing', async (_n, late) => {
    const held = gate();
    fakeService({
      'POST login-confirm/tmp-1': async ({ body }) => {
        // The code in the body decides the answer: 111111 is answered at once, anything else waits
        // until the gate opens.
        if ((body as { otp: string }).otp === '111111') return ok(record, { msg: 'خوش آمدید' });
        await held.wait;
        return late;
      },
      'GET user': ok({ badges: { notifications: 0 }, categories: [] }),
    });
    // The store holds the temporary token, as after a code request.
    fakeService({
      'POST login-register': { body: { status: 200, msg: '', data: {}, token: 'tmp-1' } },
    });
    // `resendAuthCode` is used because it stores `tmp-1` without scheduling a move; `checkMobile`
    // would add UserAuthScreen to the list checked at the end.
    await store.dispatch(resendAuthCode({ mobile: '989121234567' }));

    // Started first but not awaited, since it cannot finish before `held.open()` and awaiting it
    // here would block the test.
    const second = run(() => authentication({ token: 'tmp-1', authCode: '222222' }));
    await run(() => authentication({ token: 'tmp-1', authCode: '111111' }));
    held.open();
    await second;

    expect(user()).toMatchObject(signedInFields);
    expect(toasts()).toEqual([{ type: 'success', title: 'ورود موفق', message: 'خوش آمدید' }]);
    // Waits longer than the 200 ms delay, so a second move caused by the late answer would be
    // recorded too. The list must hold exactly one.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(movedTo()).toEqual(['LibraryBooks']);
    expect(await getStorageData('user')).toEqual(record);
  });

  it('a failed confirmation request fails the operation and clears the user fields', async () => {
    fakeService({ 'POST login-confirm/tmp-1': failure(500) });

    const result = await run(() => authentication({ token: 'tmp-1', authCode: '123456' }));

    expect(result.meta.requestStatus).toBe('rejected');
    // The section is emptied field by field, with '' as the user id and not the '0' that a refusal
    // leaves.
    expect(user()).toMatchObject({
      userId: '',
      userName: '',
      userFamily: '',
      userMobile: '',
      userGender: '',
      errorMessage: FAILED,
      fetchingUser: false,
    });
    expect(toasts()).toEqual([]);
    // Null from the raw read means the key is absent: a failed request writes nothing, whereas a
    // refusal writes the text `null`.
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });

  // No route is faked here: the section has to be filled from the given record alone.
  it('userLogin restores the section from a stored record without a request', async () => {
    await store.dispatch(userLogin({ user: record }));

    expect(user()).toMatchObject(signedInFields);
  });
});

describe('application data', () => {
  it('keeps the unread count and hands the categories to the book section', async () => {
    await signIn();
    const categories = [
      { ...emptyCategory, id: 1, name: 'ادبیات', parent_doe: '800', children: [] },
    ];
    fakeService({ 'GET user': ok({ badges: { notifications: 4 }, categories }) });

    await store.dispatch(getUserApplicationData({ user: record }));

    expect(user().notificationBadge).toBe(4);
    // The categories belong to the book section, so one answer has to update two parts of the
    // store.
    expect(store.getState().book.categoryParents).toEqual(categories);
  });

  // Without `badges` the count has to become 0, not undefined, so that it can still be shown as a
  // number.
  it('an answer without badges sets the count to 0', async () => {
    await signIn();
    fakeService({ 'GET user': ok({ categories: [] }) });
    await store.dispatch(getUserApplicationData({ user: record }));

    expect(user().notificationBadge).toBe(0);
    expect(user().fetchingAppData).toBe(false);
  });
});

describe('the account', () => {
  // Fills both the section and storage with the same record. The tests below check the two
  // separately, because an account change has to reach both and a failed one neither.
  beforeEach(async () => {
    await store.dispatch(userLogin({ user: record }));
    await storeStorageData('user', record);
  });

  it('registerProfileImage uploads the first picture and updates the stored record', async () => {
    // The picked picture's path is an address that gets fetched before the upload. Its 9 bytes are
    // what the `size: 9` below is compared with.
    server.use(http.get('http://device.test/me.png', () => new HttpResponse(new Uint8Array(9))));
    const seen = fakeService({
      'POST user/profile/image-profile': ok({
        ...record,
        profile_photo_path: 'http://pics/new.png',
      }),
    });

    await store.dispatch(
      registerProfileImage({ image: [{ path: 'http://device.test/me.png', mime: 'image/png' }] }),
    );

    // One part named `image`, whose type comes from the picture's `mime`. The headers of the
    // request are built from the token, hence the bearer check that follows.
    expect(seen.map((s) => s.parts)).toEqual([
      [['image', { file: 'image', type: 'image/png', size: 9 }]],
    ]);
    expect(seen[0].authorization).toBe(`Bearer ${TOKEN}`);
    expect(user().userImage).toBe('http://pics/new.png');
    // The whole record is compared, so the token and the other fields must survive the change of
    // photo.
    expect(await getStorageData('user')).toEqual({
      ...record,
      profile_photo_path: 'http://pics/new.png',
    });
    expect(toasts()).toEqual([
      { type: 'success', title: 'ثبت موفق', message: 'تغییرات پروفایل انجام شد' },
    ]);
  });

  it('updateUserAccount sends the fields without the mobile and rewrites the record', async () => {
    // The service answers with the record it stored.
    const saved = {
      ...record,
      first_name: 'مینا',
      last_name: 'رضایی',
      email: 'mina@example.com',
      birth_date: '700000000',
      gender: 2,
    };
    const seen = fakeService({ 'PUT settings/account/update': ok(saved) });

    await store.dispatch(
      updateUserAccount({
        firstName: 'مینا',
        lastName: 'رضایی',
        userLogin: 'mina',
        mobile: '989000000000',
        email: 'mina@example.com',
        birthDate: '700000000',
        gender: 2,
      }),
    );

    // `mobile` was passed in but has no place in the body. `birth_date` is there only because the
    // given date is not blank.
    expect(seen.map((s) => s.body)).toEqual([
      {
        first_name: 'مینا',
        last_name: 'رضایی',
        user_login: 'mina',
        email: 'mina@example.com',
        gender: 2,
        birth_date: '700000000',
      },
    ]);
    // The mobile stays 989121234567, not the 989000000000 passed in, and the token is kept.
    // `user_login` was sent but is not part of the stored record.
    expect(await getStorageData('user')).toEqual({
      ...record,
      first_name: 'مینا',
      last_name: 'رضایی',
      email: 'mina@example.com',
      birth_date: '700000000',
      gender: 2,
    });
    expect(user()).toMatchObject({
      userName: 'مینا',
      userFamily: 'رضایی',
      email: saved.email,
      birthDate: saved.birth_date,
      userGender: 2,
    });
    expect(toasts()).toEqual([
      { type: 'success', title: 'ثبت موفق', message: 'تغییرات حساب با موفقیت انجام شد' },
    ]);
  });

  // Both operations share one rule: if the request fails, storage and the section keep their old
  // values, and only `errorMessage` tells of it. The route is a column of the table so the right
  // one can be made to fail.
  it.each([
    [
      'registerProfileImage',
      () => registerProfileImage({ image: [{ path: 'http://device.test/me.png', mime: 'x' }] }),
      'POST user/profile/image-profile',
    ],
    [
      'updateUserAccount',
      () =>
        updateUserAccount({
          firstName: 'x',
          lastName: 'y',
          userLogin: 'z',
          email: '',
          birthDate: '1',
          gender: 1,
        }),
      'PUT settings/account/update',
    ],
  ])('a failed %s leaves the record as it was and shows nothing', async (_n, action, route) => {
    // The picture itself has to be readable, so that the rejection comes from the service's 500
    // and not from loading the file. The account update does not use it.
    server.use(http.get('http://device.test/me.png', () => new HttpResponse(new Uint8Array(1))));
    fakeService({ [route]: failure(500) });

    const result = await run(action);

    expect(result.meta.requestStatus).toBe('rejected');
    expect(await getStorageData('user')).toEqual(record);
    expect(user()).toMatchObject({ ...signedInFields, errorMessage: FAILED, fetchingUser: false });
    expect(toasts()).toEqual([]);
  });

  it('registerProfileImage without a picture sends nothing and fails', async () => {
    const seen = fakeService({ 'POST user/profile/image-profile': ok(record) });

    // With an empty list `registerProfileImageApi` finds no first picture and throws before a form
    // is built, so `seen` stays empty.
    const result = await run(() => registerProfileImage({ image: [] }));

    expect(result.meta.requestStatus).toBe('rejected');
    expect(seen).toEqual([]);
  });
});

describe('signing out', () => {
  // Sign-out must clear two places, so both are filled first: the section, which supplies the
  // token, and the stored record.
  beforeEach(async () => {
    await store.dispatch(userLogin({ user: record }));
    await storeStorageData('user', record);
  });

  it('removes the record, says so, opens the splash screen and forgets the user', async () => {
    const seen = fakeService({ 'GET logout': ok(null, { msg: 'خروج' }) });

    await store.dispatch(userLogout({}));

    // The request still carries the user's token, so the section may not be cleared before it has
    // been sent.
    expect(seen.map((s) => s.authorization)).toEqual([`Bearer ${TOKEN}`]);
    expect(await getStorageData('user')).toBeNull();
    expect(toasts()).toEqual([
      { type: 'success', title: 'خروج موفق', message: 'خروج از حساب با موفقیت انجام شد' },
    ]);
    expect(movedTo()).toEqual(['SplashScreen']);
    expect(user()).toMatchObject({ token: null, userId: '0', userName: '', logedoutUser: false });
  });

  // The stored record goes before the answer is known, so even a failed sign-out leaves nothing to
  // restore from. The section is emptied as well, with '' as the id where a successful sign-out
  // leaves '0'.
  it('a failed request has already removed the record; no toast, no move', async () => {
    fakeService({ 'GET logout': failure(500) });

    const result = await run(() => userLogout({}));

    expect(result.meta.requestStatus).toBe('rejected');
    expect(await getStorageData('user')).toBeNull();
    expect(toasts()).toEqual([]);
    expect(movedTo()).toEqual([]);
    expect(user()).toMatchObject({ userId: '', userName: '', logedoutUser: false });
  });
});

describe('addresses, friends and notifications', () => {
  beforeEach(async () => {
    await signIn();
    await store.dispatch(userLogin({ user: record }));
  });

  const addresses = [
    { id: 3, address: 'تهران، خیابان ولیعصر' },
    { id: 4, address: 'شیراز' },
  ];

  // Loads the list through the slice itself, so the tests after it start from a section filled the
  // way the app fills it.
  async function withAddresses() {
    fakeService({ 'GET user/address': ok(addresses) });
    await store.dispatch(getUserAddresses());
  }

  it('getUserAddresses keeps the list', async () => {
    await withAddresses();

    expect(user().addresses).toEqual(addresses);
    expect(user().fetchingAddresses).toBe(false);
  });

  it('a new address (id -1) is stored and appended as the service keeps it', async () => {
    await withAddresses();
    const seen = fakeService({ 'POST user/address/store': ok({ id: 9, address: 'اصفهان' }) });

    // The id -1 selects the store route over the update route. The text to send is taken from
    // `title`; `address` is left empty to show that it is not used.
    await store.dispatch(storeUserAddress({ address: { id: -1, address: '', title: 'اصفهان' } }));

    expect(seen.map((s) => s.body)).toEqual([{ address: 'اصفهان' }]);
    // The appended row is the service's answer with id 9, not the submitted one with -1, so a
    // later edit can address it.
    expect(user().addresses).toEqual([...addresses, { id: 9, address: 'اصفهان' }]);
    expect(toasts()).toEqual([
      { type: 'success', title: 'ثبت موفق', message: 'ثبت آدرس با موفقیت انجام شد' },
    ]);
  });

  it('an edited address is updated and replaced in place', async () => {
    await withAddresses();
    const seen = fakeService({ 'PUT user/address/update/3': ok({ id: 3, address: 'کرج' }) });

    // Keeps the old `address` beside the new `title`. Only the title may reach the body, and the
    // id 3 ends up in the path.
    await store.dispatch(storeUserAddress({ address: { ...addresses[0], title: 'کرج' } }));

    expect(seen.map((s) => s.body)).toEqual([{ address: 'کرج' }]);
    // The edited row stays in first position; removing and appending it would change the order on
    // the screen.
    expect(user().addresses).toEqual([{ id: 3, address: 'کرج' }, addresses[1]]);
    expect(toasts()).toEqual([
      { type: 'success', title: 'ویرایش موفق', message: 'تغییرات آدرس با موفقیت انجام شد' },
    ]);
  });

  it('toggleFavoriteCategoies calls the service and leaves the section as it is', async () => {
    const before = user();
    const seen = fakeService({
      'GET user/favorite-category/toggle/5': ok({ id: 5, name: 'شعر', is_favorite: true }),
    });

    const result = await store.dispatch(toggleFavoriteCategoies({ category: { id: 5 } }));

    expect(seen).toHaveLength(1);
    expect(result.payload).toEqual({ id: 5, name: 'شعر', is_favorite: true });
    // `toBe` compares identity: the section must be the very same object, so not even a loading
    // flag may have been switched on and off.
    expect(user()).toBe(before);
  });

  const friends = [
    { id: 5, full_name: 'علی', profile_photo_path: '' },
    { id: 6, full_name: 'رضا', profile_photo_path: '' },
  ];

  // Whether a friend is removed or added depends on the id asked for, not on the answer. '5'
  // matches the numeric 5 and drops that friend although the answer says 99; 8 is not in the list,
  // so the answer is appended.
  it.each([
    [
      'a followed friend, id as text, is removed whatever the answer',
      '5',
      { id: 99 },
      [friends[1]],
    ],
    [
      'someone new is appended as the service sends them',
      8,
      { id: 8, full_name: 'نازنین', profile_photo_path: '', follow: true },
      [...friends, { id: 8, full_name: 'نازنین', profile_photo_path: '', follow: true }],
    ],
  ])('toggleFollowingFriend: %s', async (_n, id, answer, expected) => {
    fakeService({ 'GET user/profile/friend': ok(friends) });
    await store.dispatch(fetchUserFriends());
    const seen = fakeService({ [`GET user/profile/friend/follow/${id}`]: ok(answer) });

    await store.dispatch(toggleFollowingFriend({ friend: { id } }));

    expect(seen).toHaveLength(1);
    expect(user().friends).toEqual(expected);
    expect(user().fetchingFriends).toBe(false);
  });

  it('marking a notification read replaces it in place and takes the badge', async () => {
    const list = [
      { id: 1, body: 'الف', category: 'system', read_at: null, created_at: '' },
      { id: 2, body: 'ب', category: 'system', read_at: null, created_at: '' },
      { id: 3, body: 'پ', category: 'system', read_at: null, created_at: '' },
    ];
    fakeService({ 'GET user/notification': ok(list) });
    await store.dispatch(getUserNotification());
    // Only `read_at` differs from the listed entry, so the comparison shows that the service's
    // version took its place.
    const read = { ...list[1], read_at: '2024-01-01' };
    fakeService({
      'GET user/notification/read-notification/2': ok({ notification: read, badge: 2 }),
    });

    await store.dispatch(storeReadState({ notification: list[1] }));

    // The middle entry is used so that a change of order would be noticed. The badge becomes 2
    // because the answer says so; it is not counted from the list, though two unread entries
    // happen to remain.
    expect(user().notifications).toEqual([list[0], read, list[2]]);
    expect(user().notificationBadge).toBe(2);
  });

  // Each row names the action, the route to fail and the loading flag that has to be down again
  // afterwards. Two actions on the same list share a flag, as with `fetchingFriends`.
  it.each([
    ['getUserAddresses', () => getUserAddresses(), 'GET user/address', 'fetchingAddresses'],
    [
      'storeUserAddress',
      () => storeUserAddress({ address: { id: -1, address: '', title: 'x' } }),
      'POST user/address/store',
      'fetchingAddresses',
    ],
    ['fetchUserFriends', () => fetchUserFriends(), 'GET user/profile/friend', 'fetchingFriends'],
    [
      'toggleFollowingFriend',
      () => toggleFollowingFriend({ friend: { id: 5 } }),
      'GET user/profile/friend/follow/5',
      'fetchingFriends',
    ],
    [
      'getUserNotification',
      () => getUserNotification(),
      'GET user/notification',
      'fetchingNotifications',
    ],
    [
      'storeReadState',
      () => storeReadState({ notification: { id: 2 } }),
      'GET user/notification/read-notification/2',
      'fetchingNotifications',
    ],
    [
      'getUserApplicationData',
      () => getUserApplicationData({ user: record }),
      'GET user',
      'fetchingAppData',
    ],
  ] as const)(
    'a failed %s keeps the lists, sets errorMessage and shows nothing',
    async (_n, action, route, flag) => {
      const before = user();
      const seen = fakeService({ [route]: failure(500) });

      const result = await run(action);

      expect(result.meta.requestStatus).toBe('rejected');
      expect(seen).toHaveLength(1);
      // Compares the whole section, so anything other than the flag and `errorMessage` that
      // changed on failure breaks the test.
      expect(user()).toEqual({ ...before, [flag]: false, errorMessage: FAILED });
      expect(toasts()).toEqual([]);
    },
  );
});

describe('the user list on the second server', () => {
  const address = 'http://users.example.test/list.php';
  afterEach(() => {
    // `userListAddress` reads the environment at each call, so a value left behind would carry
    // over into the test that needs it unset.
    delete process.env.EXPO_PUBLIC_USER_LIST_URL;
  });

  it('reads the set address with the user id and type, without the bearer token', async () => {
    process.env.EXPO_PUBLIC_USER_LIST_URL = address;
    // The type 2 given here differs from the 0 in `record`. The query below expects 2, so it must
    // not come from the record passed to `userLogin`.
    await signIn({ user_type: 2 });
    await store.dispatch(userLogin({ user: record }));
    const before = user();
    const seen = fakeService({ [`GET ${address}`]: ok([{ id: 7, name: 'سارا' }, { id: 8 }]) });

    const result = await store.dispatch(addUser());

    // Query values arrive as text, so the id 7 is seen as '7'. The null shows that the bearer
    // token stayed behind although the user is signed in.
    expect(seen.map((s) => [s.query, s.authorization])).toEqual([
      [{ userId: '7', userType: '2' }, null],
    ]);
    // The answer lists two entries and the payload is the first one alone. The section is left
    // untouched, as the identity check confirms.
    expect(result.payload).toEqual({ id: 7, name: 'سارا' });
    expect(user()).toBe(before);
  });

  it('without the setting nothing is requested and the operation fails', async () => {
    // With no address set, `addUserApi` throws before it loads the request library, and the
    // operation ends as rejected.
    const result = await run(() => addUser());

    expect(result.meta.requestStatus).toBe('rejected');
  });
});
