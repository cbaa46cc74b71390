import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Vibration } from 'react-native';

import type { Book } from '../../contract';
import { navigate } from '../../core/navigation';
import { emptyBook } from '../bookSlice';
import {
  fakeService,
  gate,
  NO_ANSWER,
  ok,
  signIn,
  watchToasts,
  type Reply,
  type Seen,
} from '../../../jest/testKit';
import AddBookScanScreen, { FRAME_INTERVAL_MS } from './AddBookScanScreen';
import { renderStack } from '../../../jest/testStack';

// No camera here: a stand-in that hands its barcode handler to the test. The permission is
// granted unless a test refuses it.
const mockPermission = { granted: true, requests: 0 };
// Jest hoists this call above the imports, so the factory may use outside variables only if their
// names start with "mock", and must fetch react-native itself. mockPermission is read inside
// functions that run later, once it has been initialised.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // The handler is put on the View as a plain prop so that fireEvent(camera, 'barcodeScanned') can
  // find it. When the screen passes undefined, the event reaches no handler.
  function CameraView(props: { accessibilityLabel?: string; onBarcodeScanned?: unknown }) {
    return (
      <View
        accessibilityLabel={props.accessibilityLabel}
        {...({ onBarcodeScanned: props.onBarcodeScanned } as object)}
      />
    );
  }
  CameraView.isAvailableAsync = async () => true;
  // Builds its reply at call time, so a test can change mockPermission before rendering.
  const answer = () => ({
    granted: mockPermission.granted,
    status: mockPermission.granted ? 'granted' : 'denied',
    canAskAgain: true,
    expires: 'never',
  });
  return {
    CameraView,
    // Same tuple as the real hook: current permission, request, read again. The permission is a
    // new object on each render, so the screen's effect reruns and relies on its own "asked" mark
    // to ask once.
    useCameraPermissions: () => [
      answer(),
      async () => {
        // Only requests are counted; reading the permission again is not.
        mockPermission.requests += 1;
        return answer();
      },
      async () => answer(),
    ],
  };
});

/**
 * The fake service has a book for FOUND alone. UNKNOWN and OTHER both get an empty list, and
 * differ so that a test can tell a new code from a repeated one.
 */
const FOUND = '9789643001070';
const UNKNOWN = '9780306406157';
const OTHER = '9789643031077';

const book: Book = {
  ...emptyBook,
  id: 1,
  book_id: 1,
  title: 'بوف کور',
  author: 'صادق هدایت',
  ISBN: FOUND,
};

let seen: Seen[];

beforeEach(async () => {
  watchToasts();
  await signIn();
  seen = fakeService({
    'GET book/find': ({ query }) =>
      query.isbn === FOUND ? ok([book], { status: 1 }) : ok([], { status: 0 }),
  });
  mockPermission.granted = true;
  mockPermission.requests = 0;
  // Faked after signIn() has finished. The fake clock also drives Date.now(), which the screen
  // compares between frames.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * One entry per request, in order, so comparing the whole list also proves that nothing was looked
 * up twice.
 */
const lookups = () => seen.filter((s) => s.path === 'book/find').map((s) => s.query.isbn);

async function openScanner() {
  renderStack({
    initial: 'AddBookScanScreen',
    params: { payload: {} },
    screens: { AddBookScanScreen },
    others: ['BookProfile', 'AddBookManualScreen'],
  });
  // Waits, because the camera is shown only after the availability check has resolved.
  return screen.findByLabelText('دوربین اسکن شابک');
}

/** One camera frame, a second after the one before, showing these codes. */
async function frame(...codes: string[]) {
  // Exactly enough: the screen drops a code that comes less than FRAME_INTERVAL_MS after the last
  // one examined, and a gap of 1000 is not less than 1000.
  act(() => jest.advanceTimersByTime(FRAME_INTERVAL_MS));
  const camera = await screen.findByLabelText('دوربین اسکن شابک');
  // The clock stands still between the codes of one frame.
  for (const data of codes) fireEvent(camera, 'barcodeScanned', { type: 'ean13', data });
}

describe('AddBookScanScreen', () => {
  it('shows the camera under its title and the heading', async () => {
    await openScanner();

    expect(screen.getByText('اسکن شابک با موبایل')).toBeTruthy();
    expect(screen.getByText(' اضافه کردن کتاب')).toBeTruthy();
  });

  it('takes the first code of a frame; a found book opens its profile', async () => {
    await openScanner();

    await frame(FOUND, OTHER);

    expect(await screen.findByRole('header', { name: 'BookProfile' })).toBeTruthy();
    expect(lookups()).toEqual([FOUND]);
  });

  it('an unknown ISBN opens the manual entry; back on the scanner it is not looked up again', async () => {
    await openScanner();

    await frame(UNKNOWN);
    expect(await screen.findByRole('header', { name: 'AddBookManualScreen' })).toBeTruthy();

    // The scanner is focused again, which clears its "taken" mark and restarts the camera, but the
    // last code is still remembered and therefore ignored.
    act(() => navigate('AddBookScanScreen'));
    await frame(UNKNOWN);
    await frame(UNKNOWN);
    expect(lookups()).toEqual([UNKNOWN]);
    expect(screen.queryByRole('header', { name: 'AddBookManualScreen' })).toBeNull();

    // Differs from the remembered code, so it is looked up at once.
    await frame(OTHER);
    expect(await screen.findByRole('header', { name: 'AddBookManualScreen' })).toBeTruthy();
    expect(lookups()).toEqual([UNKNOWN, OTHER]);
  });

  it('while a code is being looked up, the frames that follow are not taken', async () => {
    // Holds the service's reply back until open() is called, which keeps the lookup running for as
    // long as the test needs.
    const answer = gate();
    seen = fakeService({
      'GET book/find': async () => {
        await answer.wait;
        return ok([], { status: 0 });
      },
    });
    await openScanner();

    await frame(UNKNOWN);
    // Done by hand because the query in frame() passes over hidden elements. A full interval goes
    // by, so the frame limit cannot be the reason why the second code is ignored.
    act(() => jest.advanceTimersByTime(FRAME_INTERVAL_MS));
    // Under the busy veil the camera is still there.
    const camera = screen.getByLabelText('دوربین اسکن شابک', { includeHiddenElements: true });
    fireEvent(camera, 'barcodeScanned', { type: 'ean13', data: OTHER });
    answer.open();

    expect(await screen.findByRole('header', { name: 'AddBookManualScreen' })).toBeTruthy();
    expect(lookups()).toEqual([UNKNOWN]);
  });

  it('a refused permission, asked for twice, leaves a notice and the toolbar instead of a camera', async () => {
    mockPermission.granted = false;
    // openScanner() would wait for a camera that never appears here.
    renderStack({ initial: 'AddBookScanScreen', screens: { AddBookScanScreen } });

    expect(await screen.findByText('برای اسکن شابک، اجازه دسترسی به دوربین لازم است')).toBeTruthy();
    expect(screen.queryByLabelText('دوربین اسکن شابک')).toBeNull();
    expect(screen.getByRole('button', { name: 'کتابخانه' })).toBeTruthy();
    // One request, a new reading that is still refused, then one more request.
    expect(mockPermission.requests).toBe(2);
  });

  it('a lookup that gets no answer lets the camera read the same code again', async () => {
    let calls = 0;
    seen = fakeService({
      'GET book/find': () => {
        calls += 1;
        // The first reply makes the lookup fail; the second is a proper answer with no book in it,
        // and that opens the manual entry.
        return calls === 1 ? { http: 500, body: {} } : ok([], { status: 0 });
      },
    });
    await openScanner();

    await frame(UNKNOWN);
    await waitFor(() => expect(lookups()).toEqual([UNKNOWN]));
    await frame(UNKNOWN);

    expect(await screen.findByRole('header', { name: 'AddBookManualScreen' })).toBeTruthy();
    // A failed lookup makes the screen forget the code, unlike an answered one, so the same ISBN
    // appears twice.
    expect(lookups()).toEqual([UNKNOWN, UNKNOWN]);
  });

  describe('one after another', () => {
    const shelf = { id: 7, title: 'قفسه اتاق', permission: 'private' };
    // Replies for add-many, taken from the front, one per request; once the list is empty the
    // service gives no answer. It is read at request time, so a test can assign a new list.
    let adds: Reply[];
    let toasts: ReturnType<typeof watchToasts>;
    beforeEach(() => {
      toasts = watchToasts();
      adds = [
        ok([{ status: 'added', book_id: 1, copy_id: 9 }], { msg: '1 کتاب در کتابخانه قرار گرفت' }),
      ];
      seen = fakeService({
        'GET book/find': ({ query }) =>
          query.isbn === FOUND ? ok([book], { status: 1 }) : ok([], { status: 0 }),
        'GET user/library': () => ok([shelf]),
        'GET user/book': () => ok([]),
        'POST user/book/add-many': () => adds.shift() ?? NO_ANSWER,
      });
    });

    async function scanInARow() {
      const camera = await openScanner();
      fireEvent.press(screen.getByRole('radio', { name: 'پشت سر هم' }));
      // The library's name shows that it has loaded, so the frames that follow are scanned with a
      // library chosen.
      expect(await screen.findByText('کتابخانه: قفسه اتاق')).toBeTruthy();
      return camera;
    }

    it('lists each book under the camera once, a missing one as "یافت نشد", with a buzz for each new one', async () => {
      const buzz = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
      await scanInARow();

      await frame(FOUND);
      // The repeat must add no row, no lookup and no buzz: three frames with two different codes
      // give 2 of each.
      await frame(FOUND);
      await frame(UNKNOWN);

      expect(await screen.findByText('صادق هدایت')).toBeTruthy();
      expect(await screen.findByText(`یافت نشد · ${UNKNOWN}`)).toBeTruthy();
      expect(screen.getByText('2 کتاب در فهرست')).toBeTruthy();
      expect(lookups()).toEqual([FOUND, UNKNOWN]);
      expect(buzz).toHaveBeenCalledTimes(2);
      expect(screen.queryByRole('header', { name: 'BookProfile' })).toBeNull();
    });

    it('"افزودن همه" sends the found books in one request; the missing one stays listed', async () => {
      await scanInARow();
      await frame(FOUND);
      // The service has no book for OTHER, so this row is listed but has nothing to send.
      await frame(OTHER);
      await screen.findByText(`یافت نشد · ${OTHER}`);
      await screen.findByText('صادق هدایت');

      fireEvent.press(screen.getByRole('button', { name: 'افزودن همه' }));

      // The found row leaves the list only after the request has succeeded, so this also waits for
      // the reply.
      await waitFor(() => expect(screen.queryByText('صادق هدایت')).toBeNull());
      const sent = seen.filter((r) => r.path === 'user/book/add-many');
      expect(sent.map((r) => r.body)).toEqual([
        { library_id: 7, items: [{ book_id: 1 }], for_sale: false },
      ]);
      expect(screen.getByText(`یافت نشد · ${OTHER}`)).toBeTruthy();
      // A book already added is not listed again when the camera still sees it.
      await frame(FOUND);
      expect(screen.queryByText('صادق هدایت')).toBeNull();
      expect(toasts()).toContainEqual(
        expect.objectContaining({ type: 'success', message: '1 کتاب در کتابخانه قرار گرفت' }),
      );
    });

    it('a removed row is not sent; with no answer the rows stay and say so', async () => {
      await scanInARow();
      await frame(FOUND);
      await screen.findByText('صادق هدایت');
      adds = [NO_ANSWER];

      fireEvent.press(screen.getByRole('button', { name: 'افزودن همه' }));

      // Waiting for the error message first makes sure that the request has ended before the row
      // is checked.
      await waitFor(() =>
        expect(toasts()).toContainEqual(
          expect.objectContaining({ type: 'error', message: expect.stringMatching(/اتصال/) }),
        ),
      );
      expect(screen.getByText('صادق هدایت')).toBeTruthy();

      fireEvent.press(screen.getByLabelText('حذف بوف کور'));
      expect(screen.queryByText('صادق هدایت')).toBeNull();
      // That was the only row, so nothing is left to add.
      expect(screen.getByRole('button', { name: 'افزودن همه' })).toBeDisabled();
      // The book still before the camera does not come back.
      await frame(FOUND);
      expect(screen.queryByText('صادق هدایت')).toBeNull();
      expect(lookups()).toEqual([FOUND]);
    });

    it('asks before leaving with rows not added, and stays when told to', async () => {
      const ask = jest.spyOn(Alert, 'alert');
      // Starts on another screen and does not use scanInARow(), so that the scanner is opened from
      // the library and can be left for it.
      renderStack({
        initial: 'LibraryBooks',
        screens: { AddBookScanScreen },
        others: ['LibraryBooks'],
      });
      act(() => navigate('AddBookScanScreen', { payload: {} }));
      await screen.findByLabelText('دوربین اسکن شابک');
      fireEvent.press(screen.getByRole('radio', { name: 'پشت سر هم' }));
      await frame(FOUND);
      await screen.findByText('صادق هدایت');

      const toLibrary = () => fireEvent.press(screen.getByRole('button', { name: 'کتابخانه' }));
      toLibrary();
      await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
      const [, message, buttons] = ask.mock.calls[0];
      expect(message).toMatch(/افزوده نشده/);
      // The dialog is native and not rendered, so its button is pressed by calling the handler
      // handed to Alert.alert.
      act(() => buttons!.find((b) => b.text === 'ماندن')!.onPress!());
      expect(screen.getByText('صادق هدایت')).toBeTruthy();

      // Choosing to stay is not remembered: the next attempt asks again, and its buttons are in
      // the second recorded call.
      toLibrary();
      await waitFor(() => expect(ask).toHaveBeenCalledTimes(2));
      await act(async () => ask.mock.calls[1][2]!.find((b) => b.text === 'خروج')!.onPress!());
      expect(await screen.findByRole('header', { name: 'LibraryBooks' })).toBeTruthy();
    });
  });
});
