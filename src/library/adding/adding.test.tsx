/*
 * Tests the ways of adding a book from the outside: the choice sheet, the ISBN search and the
 * manual form with its cover. Screens are rendered in a test navigation stack, while the service,
 * the picture library and the image cropper are replaced by fakes that record what reached them.
 * Each test signs in afresh and starts with emptied records, then drives the screen by typing and
 * pressing and compares the visible texts, the toasts and the recorded requests. Sheets close on
 * timers, so the clean-up has to let them finish.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SheetManager } from 'react-native-actions-sheet';

import { HttpResponse, http, server } from '../../../jest/msw';
import type { Book } from '../../contract';
import { openSheet } from '../../../jest/testHarness';
import { emptyBook } from '../bookSlice';
import {
  fakeService,
  ok,
  signIn,
  watchToasts,
  type Seen,
  type ShownToast,
} from '../../../jest/testKit';
import AddBookIsbnSearchedScreen from './AddBookIsbnSearchedScreen';
import AddBookManualScreen, { TITLE_REQUIRED } from './AddBookManualScreen';
import { CHOICE_DELAY_MS } from './AddBookSelectAction';
import { COVER_HEIGHT, COVER_WIDTH } from './coverCrop';
import { renderStack } from '../../../jest/testStack';

// A sheet closed by its own button takes a few seconds to leave the test renderer.
jest.setTimeout(20_000);

// The device's picture library and the cropper, standing in for the platform.
const PICKED = 'http://device.test/picked/cover.jpg';
const CROPPED = 'http://device.test/cropped/cover.jpg';
/**
 * The mock prefix matters: Jest lifts jest.mock calls above the other statements and lets their
 * factories refer to outside variables named this way.
 */
const mockLaunchLibrary = jest.fn();
jest.mock('expo-image-picker', () => ({
  // Wrapped in a function so that mockLaunchLibrary is read at the time of the call, not when the
  // factory runs.
  launchImageLibraryAsync: (...args: unknown[]) => mockLaunchLibrary(...args),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  CameraType: { front: 'front', back: 'back' },
}));
/**
 * One entry per saved picture: the source uri followed by the crop and resize steps in the order
 * they were made.
 */
const mockCropped: unknown[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    // Every call gets its own steps array, so pictures cropped at the same time do not mix their
    // records.
    manipulate: (uri: string) => {
      const steps: unknown[] = [uri];
      // The steps are recorded by side effect because cropToCover ignores what crop and resize
      // return; they still return the context, as the real chainable ones do.
      const context = {
        crop: (rect: unknown) => (steps.push({ crop: rect }), context),
        resize: (size: unknown) => (steps.push({ resize: size }), context),
        renderAsync: async () => ({
          saveAsync: async () => {
            // Recorded on saving, so a picture that was never saved leaves no entry.
            mockCropped.push(steps);
            return { uri: CROPPED };
          },
        }),
      };
      return context;
    },
  },
}));

const book = (id: number, title: string): Book => ({ ...emptyBook, id, book_id: id, title });

/**
 * A function rather than an array: calling it gives the toasts shown up to that moment.
 */
let toasts: () => ShownToast[];

beforeEach(async () => {
  toasts = watchToasts();
  await signIn();
  // Emptied in place, since the cropper's mock holds on to this very array.
  mockCropped.length = 0;
  // Also drops queued one-time answers, so an unused pick cannot leak into the next test and call
  // counts start at zero.
  mockLaunchLibrary.mockReset();
});

afterEach(async () => {
  // Real timers come back first; under the fake clock left by a test, the sheets told to hide
  // below would not finish closing.
  jest.useRealTimers();
  await act(async () => SheetManager.hideAll());
  jest.restoreAllMocks();
});

// A sheet closes 200 ms after it was told to; the last one must be gone before the file ends.
afterAll(async () => {
  // 400 ms is twice the closing time, which leaves a margin for the last sheet.
  await act(() => new Promise((settle) => setTimeout(settle, 400)));
});

/**
 * The labels in the order the sheet must list them; the comparison below checks both wording and
 * order.
 */
const CHOICES = [
  'جست و جوی شابک',
  'اسکن شابک با موبایل',
  'جستجوی عنوان کتاب',
  'اضافه کردن دستی کتاب',
];

describe('AddBookSelectAction', () => {
  it.each([
    ['جست و جوی شابک', 'AddBookIsbnSearchedScreen'],
    ['اسکن شابک با موبایل', 'AddBookScanScreen'],
    ['جستجوی عنوان کتاب', 'AddBookSearchedScreen'],
    ['اضافه کردن دستی کتاب', 'AddBookManualScreen'],
  ] as const)('"%s" closes the sheet and opens %s 100 ms later', async (choice, route) => {
    renderStack({
      initial: 'LibraryBooks',
      screens: {},
      others: [
        'LibraryBooks',
        'AddBookIsbnSearchedScreen',
        'AddBookScanScreen',
        'AddBookSearchedScreen',
        'AddBookManualScreen',
      ],
    });
    await screen.findByRole('header', { name: 'LibraryBooks' });
    await openSheet('AddBookSelectAction', {});
    // The pattern only fixes how a label begins, so a changed ending is still collected and then
    // fails the exact comparison.
    const titles = screen.getAllByText(/^(جست و جوی شابک|اسکن شابک|جستجوی عنوان|اضافه کردن دستی)/);
    expect(titles.map((t) => t.props.children)).toEqual(CHOICES);

    // Switched on only after the sheet is open, so opening runs in real time and just the delay
    // after the press is controlled.
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: choice }));
    // Stops one millisecond short of the delay to prove the screen is not opened early; the single
    // millisecond further down completes it.
    act(() => jest.advanceTimersByTime(CHOICE_DELAY_MS - 1));
    expect(screen.queryByRole('header', { name: route })).toBeNull();
    act(() => jest.advanceTimersByTime(1));

    expect(await screen.findByRole('header', { name: route })).toBeTruthy();
    // Lets the timers still waiting on the fake clock run out before the clean-up returns to real
    // ones.
    act(() => jest.runOnlyPendingTimers());
  });
});

describe('AddBookIsbnSearchedScreen', () => {
  const ISBN = '9789643001070';
  let seen: Seen[];

  beforeEach(() => {
    // Only this one ISBN is known. Any other gets a successful answer with an empty list and
    // status 0, which is how the service says that nothing was found.
    seen = fakeService({
      'GET book/find': ({ query }) =>
        query.isbn === ISBN ? ok([book(1, 'بوف کور')], { status: 1 }) : ok([], { status: 0 }),
    });
  });

  async function openSearch() {
    // The search box is the only empty input, so looking for an empty value finds it and also
    // waits for the screen to appear.
    renderStack({ initial: 'AddBookIsbnSearchedScreen', screens: { AddBookIsbnSearchedScreen } });
    return screen.findByDisplayValue('');
  }

  // Read from the requests themselves, so repeated lookups of one ISBN show up as repeated
  // entries.
  const lookups = () => seen.map((s) => s.query.isbn);

  // Columns are the title, the successive contents of the box and the ISBNs requested. In the
  // third row the text goes from 13 to 14 and back to 13 characters, giving two requests; in the
  // hyphen row 17 typed characters shrink to 13 digits and give one.
  it.each<[string, string[], string[]]>([
    ['the 13th digit starts one lookup', ['978964300107', ISBN], [ISBN]],
    ['a 14th digit starts none', [ISBN, `${ISBN}5`], [ISBN]],
    ['back to 13 digits starts another', [ISBN, `${ISBN}5`, ISBN], [ISBN, ISBN]],
    ['hyphens copied from the back cover are dropped', ['978-964-300-107-0'], [ISBN]],
    ['Persian digits are read as digits', ['۹۷۸۹۶۴۳۰۰۱۰۷۰'], [ISBN]],
    ['a 10-digit ISBN is never looked up', ['964300107', '9643001070'], []],
  ])('%s', async (_title, typed, expected) => {
    const box = await openSearch();

    for (const text of typed) fireEvent.changeText(box, text);

    await waitFor(() => expect(lookups()).toEqual(expected));
    // The box keeps the text as typed: hyphens and Persian digits are normalised for the lookup
    // only.
    expect(screen.getByDisplayValue(typed[typed.length - 1])).toBeTruthy();
  });

  it('shows the found book, and "موردی یافت نشد!" when nothing is found', async () => {
    const box = await openSearch();
    expect(screen.getByText('موردی یافت نشد!')).toBeTruthy();

    fireEvent.changeText(box, ISBN);
    expect(await screen.findByRole('button', { name: 'بوف کور' })).toBeTruthy();
    expect(screen.getByText('اضافه کن')).toBeTruthy();

    // Also 13 digits long, so it does trigger a lookup, but the fake service does not know it.
    fireEvent.changeText(box, '9780306406157');
    expect(await screen.findByText('موردی یافت نشد!')).toBeTruthy();
    await waitFor(() =>
      expect(toasts().map((t) => t.message)).toEqual([
        'کتاب مورد نظر شما یافت شد',
        'کتاب مورد نظر شما یافت نشد',
      ]),
    );
  });

  it('the magnifier looks a 13-character ISBN up again', async () => {
    const box = await openSearch();
    fireEvent.changeText(box, ISBN);
    await waitFor(() => expect(lookups()).toEqual([ISBN]));

    // The text has not changed since the first lookup, so the second request can only come from
    // the press.
    fireEvent.press(screen.getByRole('button', { name: 'جست و جوی شابک' }));

    await waitFor(() => expect(lookups()).toEqual([ISBN, ISBN]));
  });
});

describe('AddBookManualScreen', () => {
  // Used only for their number: five empty boxes mean an empty form.
  const fields = ['عنوان', 'نویسنده', 'مترجم', 'ناشر', 'سال انتشار'];

  function fill(values: string[]) {
    // The five boxes are empty at first, in this order.
    const boxes = screen.getAllByDisplayValue('');
    // Values go in by position, and a shorter list leaves the remaining boxes empty. It needs an
    // untouched form, because a filled box would no longer be found by its empty value.
    values.forEach((value, i) => fireEvent.changeText(boxes[i], value));
  }

  async function openManual() {
    renderStack({ initial: 'AddBookManualScreen', screens: { AddBookManualScreen } });
    await screen.findByText('اضافه کردن دستی کتاب');
  }

  async function pickCover() {
    // Answers one pick only, with a square picture whose crop can be worked out by hand.
    mockLaunchLibrary.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: PICKED, width: 1000, height: 1000, mimeType: 'image/png' }],
    });
    fireEvent.press(screen.getByRole('button', { name: 'بارگذاری تصویر جلد کتاب' }));
    fireEvent.press(await screen.findByRole('button', { name: 'از گالری تصاویر' }));
    expect(await screen.findByLabelText('تصویر جلد کتاب')).toBeTruthy();
    // The source sheet has closed itself.
    await waitFor(() => expect(screen.queryByText('از دوربین')).toBeNull(), { timeout: 10_000 });
  }

  it('refuses a one-letter title, and blanks, with "عنوان ضروری است"; sends nothing', async () => {
    const seen = fakeService({ 'POST user/book/store': ok(null) });
    await openManual();

    const titleBox = screen.getAllByDisplayValue('')[0];
    // Three blanks are longer than the two letters that suffice, so a check of the raw length
    // alone would let them through.
    for (const title of ['ک', '   ']) {
      fireEvent.changeText(titleBox, title);
      fireEvent.press(screen.getByRole('button', { name: 'ارسال برای زاروی جهت تایید' }));
      expect(await screen.findByText(TITLE_REQUIRED)).toBeTruthy();
    }
    expect(seen).toEqual([]);
  });

  it('sends a two-letter title with the cropped cover, and empties the form as it starts', async () => {
    // The upload reads the cropped file from its uri, so that address has to answer; its three
    // bytes reappear as size 3 in the sent image part.
    server.use(http.get(CROPPED, () => new HttpResponse(new Uint8Array([7, 7, 7]))));
    const seen = fakeService({ 'POST user/book/store': ok(book(9, 'کی')) });
    await openManual();
    fill(['کی', 'بیژن نجدی', '', 'نشر مرکز', '۱۳۷۳']);
    await pickCover();
    // The form takes a single cover, hence no upload button while one is present.
    expect(screen.queryByRole('button', { name: 'بارگذاری تصویر جلد کتاب' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'ارسال برای زاروی جهت تایید' }));

    // Empty at once, whatever the answer will be.
    expect(screen.getAllByDisplayValue('')).toHaveLength(fields.length);
    expect(screen.queryByText(TITLE_REQUIRED)).toBeNull();
    expect(screen.queryByLabelText('تصویر جلد کتاب')).toBeNull();

    await waitFor(() => expect(seen).toHaveLength(1));
    // An empty translator is still sent as an empty text, and the year typed as ۱۳۷۳ arrives in
    // ASCII digits.
    expect(seen[0].parts).toEqual([
      ['image', { file: 'book_image', type: 'image/jpeg', size: 3 }],
      ['title', 'کی'],
      ['author', 'بیژن نجدی'],
      ['translator', ''],
      ['publisher', 'نشر مرکز'],
      ['published_at', '1373'],
    ]);
    expect(mockLaunchLibrary).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, allowsMultipleSelection: false }),
    );
    // For 1000 by 1000 the picture is wider than the cover: 1000 × 460 / 660 rounds to a width of
    // 697, and the left edge is (1000 − 697) / 2 = 151.5, rounded to 152. The crop must come
    // before the resize, or the picture would be distorted.
    expect(mockCropped).toEqual([
      [
        PICKED,
        { crop: { originX: 152, originY: 0, width: 697, height: 1000 } },
        { resize: { width: COVER_WIDTH, height: COVER_HEIGHT } },
      ],
    ]);
    await waitFor(() =>
      expect(toasts()).toEqual([
        { type: 'success', title: 'ثبت موفق', message: ' کتاب ثبت شده به زاروی پیشنهاد شد' },
      ]),
    );
    // Checked again after the success toast: unlike in the failing case, the texts do not come
    // back.
    expect(screen.getAllByDisplayValue('')).toHaveLength(fields.length);
  });

  it('without a cover nothing is sent, the user is told, and the typed texts come back', async () => {
    const seen = fakeService({ 'POST user/book/store': ok(null) });
    await openManual();

    fill(['کلیدر', 'محمود دولت آبادی']);
    fireEvent.press(screen.getByRole('button', { name: 'ارسال برای زاروی جهت تایید' }));

    // Waited for, since the form is emptied on sending and refilled only once the attempt has
    // failed.
    expect(await screen.findByDisplayValue('کلیدر')).toBeTruthy();
    expect(screen.getByDisplayValue('محمود دولت آبادی')).toBeTruthy();
    expect(toasts()).toEqual([
      { type: 'error', title: 'اشکال در ثبت', message: 'تصویر کتاب درج نشده است' },
    ]);
    expect(seen).toEqual([]);
  });

  it('a removed cover brings the upload button back; a cancelled pick changes nothing', async () => {
    await openManual();
    await pickCover();

    fireEvent.press(screen.getByRole('button', { name: 'حذف' }));
    expect(screen.queryByLabelText('تصویر جلد کتاب')).toBeNull();

    // The picker reports a cancelled pick with null assets.
    mockLaunchLibrary.mockResolvedValueOnce({ canceled: true, assets: null });
    fireEvent.press(screen.getByRole('button', { name: 'بارگذاری تصویر جلد کتاب' }));
    fireEvent.press(await screen.findByRole('button', { name: 'از گالری تصاویر' }));
    // Waits until the second pick has really been asked for; without this the absence of a cover
    // would prove nothing.
    await waitFor(() => expect(mockLaunchLibrary).toHaveBeenCalledTimes(2));
    expect(screen.queryByLabelText('تصویر جلد کتاب')).toBeNull();
    expect(screen.getByRole('button', { name: 'بارگذاری تصویر جلد کتاب' })).toBeTruthy();
  });
});
