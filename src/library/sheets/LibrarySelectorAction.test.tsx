/*
 * Drives the library chooser and the book action sheet through the app's own store against a fake
 * service, checking the requests sent, the store and the toasts. Each test signs in afresh and
 * records its own requests in `seen`. Sheets are opened over an empty screen, so what the tests
 * find on screen comes from the sheet itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openSheet, renderInApp, waitGone } from '../../../jest/testHarness';
import { fetchUserBooks } from '../bookSlice';
import { library, ownBook } from '../../../jest/testBooks';
import { fakeService, ok, signIn, watchToasts, type Seen } from '../../../jest/testKit';
import { AFTER_CLOSE_MS } from './BookAction';
import type { LibrarySelectorPayload } from './libraryChoice';

const NOVELS = library(5, 'رمان ها');
const POEMS = library(6, 'شعر', { permission: 'public' });
const BOOK = ownBook(40, { title: 'خسی در میقات' });

let seen: Seen[];
let toasts: () => { message: string }[];

beforeEach(async () => {
  await signIn();
  toasts = watchToasts();
  // Answers are built from the request where the result depends on it: an added book comes back
  // with the library id it was sent to, and a created or renamed library with the title that was
  // typed.
  seen = fakeService({
    'GET user/library': ok([NOVELS, POEMS]),
    'GET user/book/add-book/40': (s) =>
      ok({ ...BOOK, id: 77, library_id: Number(s.query.library_id) }),
    'POST user/library/store': (s) => ok(library(8, String((s.body as { title: string }).title))),
    'PUT user/library/update/5': (s) => ok({ ...NOVELS, ...(s.body as object) }),
    'GET user/book': ok([ownBook(1, { title: 'سووشون' }), BOOK]),
    'GET user/library/delete-book/5/40': ok({ id: 40, library_id: 5 }),
  });
});

// The removal test switches to fake timers; real ones must be back before the next test signs in
// and waits.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Writes a request as one line, such as "GET user/book/add-book/40?5". Query values are text, so
 * library "0" is truthy and still shows as "?0".
 */
const requests = () =>
  seen.map((s) => `${s.method} ${s.path}${s.query.library_id ? `?${s.query.library_id}` : ''}`);

describe('LibrarySelectorAction', () => {
  // Columns are the test's name, the row to press, the form of payload, and the requests expected
  // beyond the loading of the libraries.
  it.each([
    ['a book is added to the picked library', 'رمان ها', 'item', ['GET user/book/add-book/40?5']],
    [
      'a book picked for the favourites goes to library 0',
      'علاقمندی ها',
      'item',
      ['GET user/book/add-book/40?0'],
    ],
    ['the library choice gets the picked library', 'شعر', 'choice', []],
    ['the library choice gets the favourites entry', 'علاقمندی ها', 'choice', []],
  ])('%s', async (_name, row, form, added) => {
    const choose = jest.fn();
    // The two forms exclude each other: with an item the sheet adds the book itself, with a
    // function it only hands the choice back.
    const payload: LibrarySelectorPayload =
      form === 'item' ? { item: BOOK } : { selectLibraryFunction: choose };
    const { store } = renderInApp(<></>);
    await openSheet('LibrarySelectorAction', payload);

    fireEvent.press(await screen.findByRole('button', { name: row }));
    await waitGone('+ اضافه کردن کتابخانه');
    // Compares the whole list of requests, so in the choice form this also proves that no book was
    // added.
    await waitFor(() => expect(requests()).toEqual(['GET user/library', ...added]));

    if (form === 'item') {
      // The user's books were never fetched here, so the list starts empty and the single entry is
      // the copy just added.
      await waitFor(() => expect(store.getState().book.userBooksList).toHaveLength(1));
      expect(toasts().map((t) => t.message)).toEqual(['کتاب در کتابخانه قرار گرفت']);
      expect(choose).not.toHaveBeenCalled();
    } else {
      // A stored library is handed back whole, as the service sent it; the favourites come back as
      // their fixed entry with id 0.
      const expected = row === 'شعر' ? POEMS : { id: 0, title: 'علاقمندی ها', value: 'favorites' };
      expect(choose.mock.calls).toEqual([[expected]]);
    }
  });

  it('touching the heart of the favourites picks nothing', async () => {
    const choose = jest.fn();
    renderInApp(<></>);
    await openSheet('LibrarySelectorAction', { selectLibraryFunction: choose });
    // The heart is an image within the favourites row, and touching it must not count as pressing
    // the row. The sheet staying open is the second half of the check, as a pick would close it.
    fireEvent.press(await screen.findByRole('image', { name: 'علاقمندی' }));
    expect(choose).not.toHaveBeenCalled();
    expect(screen.getByText('+ اضافه کردن کتابخانه')).toBeTruthy();
  });

  it('shows one unsaved library at a time; once saved, another may be added', async () => {
    renderInApp(<></>);
    await openSheet('LibrarySelectorAction', { selectLibraryFunction: jest.fn() });
    await screen.findByRole('button', { name: 'شعر' });

    // Pressed twice on purpose: the second press must not open another empty name box.
    fireEvent.press(screen.getByText('+ اضافه کردن کتابخانه'));
    fireEvent.press(screen.getByText('+ اضافه کردن کتابخانه'));
    expect(screen.getAllByLabelText('نام کتابخانه')).toHaveLength(1);

    fireEvent.changeText(screen.getByLabelText('نام کتابخانه'), 'تاریخ');
    fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
    // The edit button carrying the new name shows that the unsaved row has turned into a stored
    // one, which is what frees the add button for another.
    expect(await screen.findByRole('button', { name: 'ویرایش نام تاریخ' })).toBeTruthy();
    expect(screen.queryByLabelText('نام کتابخانه')).toBeNull();
    expect(seen.find((s) => s.method === 'POST')?.body).toEqual({ title: 'تاریخ' });
    expect(toasts().map((t) => t.message)).toContain('کتابخانه جدید ایجاد شد');

    fireEvent.press(screen.getByText('+ اضافه کردن کتابخانه'));
    expect(screen.getAllByLabelText('نام کتابخانه')).toHaveLength(1);
  });

  it('renames a library in place', async () => {
    renderInApp(<></>);
    await openSheet('LibrarySelectorAction', { selectLibraryFunction: jest.fn() });
    fireEvent.press(await screen.findByRole('button', { name: 'ویرایش نام رمان ها' }));
    fireEvent.changeText(screen.getByDisplayValue('رمان ها'), 'رمان های ایرانی');
    fireEvent.press(screen.getByRole('button', { name: 'تایید' }));

    expect(await screen.findByRole('button', { name: 'رمان های ایرانی' })).toBeTruthy();
    await waitFor(() =>
      expect(toasts().map((t) => t.message)).toContain('تغییرات کتابخانه انجام شد'),
    );
    expect(seen.find((s) => s.method === 'PUT')?.body).toEqual({ title: 'رمان های ایرانی' });
  });
});

describe('BookAction', () => {
  it('closes, then 100 ms later removes the copy from its library, without asking', async () => {
    const { store } = renderInApp(<></>);
    // Loads both books before the sheet opens, so the store has something to lose, and does so on
    // real timers.
    await act(async () => {
      await store.dispatch(fetchUserBooks());
    });
    // Fake timers must be in place before the press, or the sheet's delay would run on the real
    // clock.
    jest.useFakeTimers();
    await openSheet('BookAction', { book: BOOK, props: { item: BOOK, title: BOOK.title } });
    const choice = await screen.findByRole('button', { name: 'حذف از کتابخانه' });
    // Only requests after this count belong to the removal; the loading of books came earlier.
    const before = seen.length;
    fireEvent.press(choice);

    // Stops at 99 of the 100 ms: no request has gone out and both books are still listed. The
    // single millisecond below then sets it off.
    await act(async () => {
      jest.advanceTimersByTime(AFTER_CLOSE_MS - 1);
    });
    expect(seen.length).toBe(before);
    expect(store.getState().book.userBooksList).toHaveLength(2);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await waitFor(() =>
      expect(store.getState().book.userBooksList.map((b) => b.title)).toEqual(['سووشون']),
    );
    expect(seen.slice(before).map((s) => s.path)).toEqual(['user/library/delete-book/5/40']);
    expect(toasts().map((t) => t.message)).toEqual(['کتاب از کتابخانه حذف شد']);
    await waitGone('حذف از کتابخانه');
  });
});
