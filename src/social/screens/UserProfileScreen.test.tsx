/*
 * Tests the profile screen and the avatar it contains, with the picture library and the cropper
 * mocked and the service faked. A picked file travels from `pick` through the mocked cropper,
 * which changes its address, to an upload whose size reveals which file it was. `showProfile`
 * signs in and waits for the loaded counts, while `Avatar` lets the picture component be tested
 * without the screen. The `upload` answer and the queued pick have to be set before
 * `pickFromLibrary` runs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { SheetManager } from 'react-native-actions-sheet';

import { renderInApp, renderOnStack, waitGone } from '../../../jest/testHarness';
import { ownBook } from '../../../jest/testBooks';
import { HttpResponse, http, server } from '../../../jest/msw';
import {
  TOKEN,
  failure,
  fakeService,
  ok,
  watchToasts,
  type Reply,
  type Seen,
} from '../../../jest/testKit';
import { userLogin } from '../../account/userSlice';
import type { FavoriteCategory, OwnBook, SignInRecord } from '../../contract';
import { getStorageData, storeStorageData } from '../../core/storage';
import { createAppStore } from '../../app/store';
import { ImageCircleAvatar, type AvatarPicture } from '../components/ImageCircleAvatar';
import UserProfileScreen, { SALE_HEADING } from './UserProfileScreen';

// The device's picture library and the cropper, standing in for the platform.
const mockLaunchLibrary = jest.fn();
// Jest lifts this call above the imports, so the factory must not read `mockLaunchLibrary` at
// once. The arrow function puts the read off until a pick is made, and the `mock` prefix is what
// lets Jest accept the outside variable.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: (...args: unknown[]) => mockLaunchLibrary(...args),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  CameraType: { front: 'front', back: 'back' },
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    // `crop` and `resize` return the same context, so they chain in any order. Saving only
    // rewrites the address: '/picked/me.jpg' becomes '/square/me.jpg', which proves that a shown
    // picture went through this step.
    manipulate: (uri: string) => {
      const context = {
        crop: () => context,
        resize: () => context,
        renderAsync: async () => ({
          saveAsync: async () => ({ uri: uri.replace('/picked/', '/square/') }),
        }),
      };
      return context;
    },
  },
}));

const OLD_PHOTO = 'http://pics.test/7.jpg';
const record: SignInRecord = {
  id: 7,
  first_name: 'سارا',
  last_name: 'احمدی',
  full_name: 'سارا احمدی',
  mobile: '989121234567',
  email: '',
  birth_date: '631152000',
  gender: 2,
  profile_photo_path: OLD_PHOTO,
  user_type: 0,
  bio: '',
  token: TOKEN,
};

/**
 * Longer than 18 characters, so its chip has to shorten it, while the full name stays available as
 * the label.
 */
const LONG = 'روان شناسی و خودیاری برای همه';
const categories: FavoriteCategory[] = [
  { id: 4, name: LONG, is_favorite: false },
  { id: 5, name: 'شعر', is_favorite: true },
];

/**
 * The counts 23 and 4 appear nowhere else in the data, so finding them as text shows that this
 * answer was rendered.
 */
function profile(saleBooks: OwnBook[]) {
  return ok({
    badges: { books: 23, messages: 4 },
    sale_books: saleBooks,
    categories,
    user: record,
  });
}

/**
 * Queues one answer for the next opening of the library only, so it has to be called before each
 * pick.
 */
function pick(...names: string[]) {
  mockLaunchLibrary.mockResolvedValueOnce({
    canceled: false,
    assets: names.map((n) => ({ uri: `http://device.test/picked/${n}`, width: 800, height: 600 })),
  });
}

/**
 * The avatar button opens a sheet, and the library is reached from there. Waiting for the camera
 * option to vanish keeps the closing sheet from overlapping with what the test does next.
 */
async function pickFromLibrary() {
  fireEvent.press(screen.getByRole('button', { name: 'تغییر تصویر پروفایل' }));
  fireEvent.press(await screen.findByRole('button', { name: 'از گالری تصاویر' }));
  // The source sheet closes itself.
  await waitGone('از دوربین');
}

const shownPicture = () => screen.getByLabelText('تصویر پروفایل').props.source.uri;

let seen: Seen[];
/**
 * Read at the moment of the request, so a test can still replace it after the service has been set
 * up.
 */
let upload: Reply;

beforeEach(async () => {
  mockLaunchLibrary.mockReset();
  // The picture tests later compare this stored record with the store, so it has to exist with the
  // old address first.
  await storeStorageData('user', record);
  upload = ok({ ...record, profile_photo_path: 'http://pics.test/new.jpg' });
  server.use(
    // Each picture's size is its name's length, so the upload tells which one was sent.
    http.get(
      'http://device.test/square/:name',
      ({ params }) => new HttpResponse(new Uint8Array(String(params.name).length)),
    ),
  );
  // The profile answer here is a fixed value, unlike the upload: a test that wants books for sale
  // has to set up the service again.
  seen = fakeService({
    'GET user/profile': profile([]),
    'POST user/profile/image-profile': () => upload,
    'GET user/favorite-category/toggle/4': failure(500),
  });
});

// A sheet left open would carry over into the next test. Hiding it changes state, hence the `act`.
afterEach(async () => {
  await act(async () => SheetManager.hideAll());
  jest.restoreAllMocks();
});

/**
 * The user is signed in before the render because the screen takes its token on mount. The text
 * '23' appears once the profile has been loaded, so callers start from a filled screen.
 */
async function showProfile() {
  const store = createAppStore();
  await store.dispatch(userLogin({ user: record }));
  renderOnStack('UserProfileScreen', UserProfileScreen, { store });
  expect(await screen.findByText('23')).toBeTruthy();
  return store;
}

describe('the profile screen', () => {
  it.each([
    ['absent when nothing is for sale', [], false],
    ['shown with the books for sale', [ownBook(3, { title: 'کلیدر', for_sale: 1 })], true],
  ])('the for-sale block is %s', async (_, books, shown) => {
    seen = fakeService({ 'GET user/profile': profile(books) });
    await showProfile();
    expect(screen.getByText('سارا احمدی')).toBeTruthy();
    expect(screen.getByText('989121234567')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.queryByText(SALE_HEADING) !== null).toBe(shown);
    expect(screen.queryByText('کلیدر') !== null).toBe(shown);
  });

  it('cuts a subject to 18 characters, flips its mark at once and back when refused', async () => {
    const toasts = watchToasts();
    await showProfile();
    const chip = screen.getByRole('checkbox', { name: LONG });
    expect(screen.getByText(`${LONG.slice(0, 18)} ...`)).toBeTruthy();
    expect(chip.props.accessibilityState.checked).toBe(false);
    fireEvent.press(chip);
    // Read straight after the press, without waiting: the mark has to flip before the service has
    // answered.
    expect(screen.getByRole('checkbox', { name: LONG }).props.accessibilityState.checked).toBe(
      true,
    );
    await waitFor(() =>
      expect(seen.map((s) => s.path)).toContain('user/favorite-category/toggle/4'),
    );
    // The toggle address answers with a 500, after which the mark has to return to its old value.
    await waitFor(() =>
      expect(screen.getByRole('checkbox', { name: LONG }).props.accessibilityState.checked).toBe(
        false,
      ),
    );
    expect(toasts()).toEqual([{ type: 'error', title: 'ثبت ناموفق', message: 'خطا' }]);
  });

  it.each([
    [
      'keeps the new picture and stores the new address',
      ok({ ...record, profile_photo_path: 'http://pics.test/new.jpg' }),
      'http://pics.test/new.jpg',
    ],
    [
      'goes back to the stored picture, says why and changes nothing when the upload is refused',
      failure(400, 'تصویر بیش از حد بزرگ است'),
      OLD_PHOTO,
    ],
  ])('after a pick the circle %s', async (_, answer, stored) => {
    const toasts = watchToasts();
    upload = answer;
    const store = await showProfile();
    expect(shownPicture()).toBe(OLD_PHOTO);
    pick('me.jpg');
    await pickFromLibrary();
    await waitFor(() => expect(seen.filter((s) => s.method === 'POST')).toHaveLength(1));
    // The logged POST shows only that the upload was sent. Its outcome is in the store once
    // `fetchingUser` is false again, so the checks below wait for that.
    await waitFor(() => expect(store.getState().user.fetchingUser).toBe(false));
    expect(store.getState().user.userImage).toBe(stored);
    // After a refusal the circle returns to the stored address. After a success it keeps showing
    // the local cropped file, while the store already holds the address that the service returned.
    if (stored === OLD_PHOTO) {
      expect(shownPicture()).toBe(OLD_PHOTO);
      expect(toasts()).toEqual([
        { type: 'error', title: 'ثبت ناموفق', message: 'تصویر بیش از حد بزرگ است' },
      ]);
    } else {
      expect(shownPicture()).toBe('http://device.test/square/me.jpg');
    }
    // The record on the device has to agree with the store in both cases, or the next start would
    // show another picture.
    expect(await getStorageData<SignInRecord>('user')).toMatchObject({
      profile_photo_path: stored,
    });
    expect(mockLaunchLibrary).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], base64: false }),
    );
  });
});

/**
 * `ImageCircleAvatar` gets its list and the setter from its parent, so this small parent holds the
 * state that a pick changes.
 */
function Avatar({ multiple }: { multiple: boolean }) {
  const [pictures, setPictures] = useState<AvatarPicture[]>([
    { path: 'http://device.test/square/first.jpg' },
  ]);
  return <ImageCircleAvatar imageData={pictures} setimageData={setPictures} multiple={multiple} />;
}

describe('ImageCircleAvatar', () => {
  // A single avatar replaces its picture with the new one. With `multiple` the earlier picture
  // keeps the first place, and it is the one shown and uploaded.
  it.each([
    [false, 'http://device.test/square/second.jpg', 'second.jpg'],
    [true, 'http://device.test/square/first.jpg', 'first.jpg'],
  ])('with multiple %p shows %s after a pick and uploads %s', async (multiple, shown, sent) => {
    renderInApp(<Avatar multiple={multiple} />);
    pick('second.jpg');
    await pickFromLibrary();
    await waitFor(() => expect(seen.filter((s) => s.method === 'POST')).toHaveLength(1));
    expect(shownPicture()).toBe(shown);
    expect(mockLaunchLibrary).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: multiple }),
    );
    // No profile request comes first here, as the component is rendered alone, so entry 0 is the
    // upload. Its size tells the files apart: 'second.jpg' gives 10 bytes, 'first.jpg' 9.
    expect(seen[0].parts).toEqual([
      ['image', { file: 'image', type: 'image/jpeg', size: sent.length }],
    ]);
  });

  it('changes nothing when the pick is cancelled', async () => {
    mockLaunchLibrary.mockResolvedValueOnce({ canceled: true, assets: null });
    renderInApp(<Avatar multiple={false} />);
    await pickFromLibrary();
    // Without this wait the checks below could pass simply because the library had not been opened
    // yet.
    await waitFor(() => expect(mockLaunchLibrary).toHaveBeenCalledTimes(1));
    expect(shownPicture()).toBe('http://device.test/square/first.jpg');
    expect(seen).toEqual([]);
  });
});
