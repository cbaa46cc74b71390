/* One rule for every screen that sends: a refusal shows the service's own message, no answer
   says there is no connection, and a success is no failure. Each operation below is what a
   screen dispatches; the screens tell the outcome through changeMade (support through
   refusalText, which gives the same text). */
import {
  storeUserAddress,
  toggleFavoriteCategoies,
  toggleFollowingFriend,
  updateUserAccount,
} from '../account/userSlice';
import {
  addBookToUserLib,
  addNewLibrary,
  addUserFavoritBooks,
  changeisPublicLibraryStatus,
  changeisPublicStatus,
  deleteBookFromUserLibrary,
  setBookScore,
  setForeSaleStatus,
  setLendToBook,
  setReadPagesBook,
  updateLibrary,
} from '../library/bookSlice';
import { changeMade } from '../library/refusal';
import { storeSupportMessages } from '../social/supportSlice';
import {
  NO_ANSWER,
  failure,
  fakeService,
  ok,
  runner,
  signIn,
  watchToasts,
  type Reply,
} from '../../jest/testKit';
import { createAppStore, type AppStore } from '../app/store';

/**
 * Given to the refused reply as the service's reason and expected back unchanged in the toast.
 */
const REFUSAL = 'این درخواست پذیرفته نیست';
/**
 * Written out rather than looked up, so a change to the wording shown to users has to be made here
 * as well.
 */
const NO_CONNECTION = 'ارتباط با سرور برقرار نشد؛ اتصال اینترنت را بررسی کنید';

/**
 * Answers shared by several rows; the ids match those in the rows' routes and arguments.
 */
const COPY = { id: 9, book_id: 9, title: 'سووشون', library_id: 1, read_pages: 30 };
const LIBRARY = { id: 1, title: 'قفسه', is_public: true };

/**
 * The answer is the successful one; the failing replies come from the outcomes below. The action
 * is a function, so each test creates its own operation when it runs.
 */
type Case = [name: string, route: string, answer: Reply, action: () => unknown];

/**
 * The route is part of what a row checks, since it is the only one the fake service is given. Ids
 * in the arguments reappear in it: following friend 31 must request follow/31, and an address with
 * id -1 is stored as new while id 5 goes to update/5.
 */
const cases: Case[] = [
  [
    'a new address',
    'POST user/address/store',
    ok({ id: 12, address: 'شیراز' }),
    () => storeUserAddress({ address: { id: -1, address: '', title: 'شیراز' } }),
  ],
  [
    'an edited address',
    'PUT user/address/update/5',
    ok({ id: 5, address: 'شیراز' }),
    () => storeUserAddress({ address: { id: 5, address: 'اصفهان', title: 'شیراز' } }),
  ],
  [
    'the account',
    'PUT settings/account/update',
    ok({ id: 7, first_name: 'مریم', last_name: 'راد' }),
    () =>
      updateUserAccount({
        firstName: 'مریم',
        lastName: 'راد',
        userLogin: '989351234567',
        email: '',
        birthDate: '',
        gender: 1,
      }),
  ],
  [
    'a follow',
    'GET user/profile/friend/follow/31',
    ok({ id: 31, full_name: 'رضا', profile_photo_path: '', follow: true }),
    () => toggleFollowingFriend({ friend: { id: 31 } }),
  ],
  [
    'a favourite subject',
    'GET user/favorite-category/toggle/4',
    ok({ id: 4, name: 'رمان', is_favorite: true }),
    () => toggleFavoriteCategoies({ category: { id: 4 } }),
  ],
  [
    'a support message',
    'POST settings/support/send-message',
    ok({ id: 3, message: 'سلام', created_at: '2026-01-01T00:00:00Z', is_support: false }),
    () => storeSupportMessages({ message: 'سلام' }),
  ],
  [
    'a library name',
    'PUT user/library/update/1',
    ok(LIBRARY),
    () => updateLibrary({ item: { id: 1, title: 'قفسه' } }),
  ],
  [
    'a new library',
    'POST user/library/store',
    ok(LIBRARY),
    () => addNewLibrary({ item: { title: 'قفسه' } }),
  ],
  [
    'a library made public',
    'GET user/library/public-toggle/1',
    ok(LIBRARY),
    () => changeisPublicLibraryStatus({ library: { id: 1 } }),
  ],
  [
    'a book added to a library',
    'GET user/book/add-book/9',
    ok(COPY),
    () => addBookToUserLib({ book: { id: 9 }, library: { id: 1 } }),
  ],
  [
    'a book removed from a library',
    'GET user/library/delete-book/1/9',
    ok({ id: 9 }),
    () => deleteBookFromUserLibrary({ book: { id: 9, library_id: 1 } }),
  ],
  [
    'a favourite book',
    'GET user/favorites/toggle/9',
    ok({ is_favorite: true }),
    () => addUserFavoritBooks({ bookId: 9 }),
  ],
  [
    'a copy made public',
    'GET user/book/is-public/9',
    ok(COPY),
    () => changeisPublicStatus({ bookId: 9 }),
  ],
  [
    'a loan',
    'POST user/book/lend-to/9',
    ok(COPY),
    () => setLendToBook({ bookId: 9, lendTo: 'سارا' }),
  ],
  ['a score', 'POST book/rate/9', ok(COPY), () => setBookScore({ bookId: 9, rate: 4 })],
  [
    'pages read',
    'POST user/book/read-pages/9',
    ok({ read_pages: 30, read_percentage: '10.00' }),
    () => setReadPagesBook({ bookId: 9, readPages: 30 }),
  ],
  [
    'a sale price',
    'POST user/book/for-sale/9',
    ok(COPY),
    () => setForeSaleStatus({ bookId: 9, price: 100000 }),
  ],
];

type Outcome = 'refused' | 'unanswered' | 'made';

/**
 * Each outcome turns a row's successful answer into the reply to serve, next to the message
 * expected in the error toast. The two failures ignore the answer; null means that no error is
 * expected.
 */
const outcomes: [Outcome, (answer: Reply) => Reply, string | null][] = [
  ['refused', () => failure(400, REFUSAL), REFUSAL],
  ['unanswered', () => NO_ANSWER, NO_CONNECTION],
  ['made', (answer) => answer, null],
];

/**
 * Crosses every operation with every outcome: 17 operations and 3 outcomes give 51 tests. Name and
 * outcome come first because the test title takes its two %s from them in order, as in "a loan,
 * refused: what the user is told".
 */
const table = cases.flatMap(([name, route, answer, action]) =>
  outcomes.map(
    ([outcome, reply, told]) => [name, outcome, route, reply(answer), action, told] as const,
  ),
);

let store: AppStore;
/**
 * Takes a function rather than the store itself, because the store is replaced before each test
 * and does not exist yet at this point.
 */
const run = runner(() => store);

// A new store for each row keeps one operation's result from showing up in the next.
beforeEach(async () => {
  await signIn();
  store = createAppStore();
});
afterEach(() => jest.restoreAllMocks());

it.each(table)(
  '%s, %s: what the user is told',
  async (_name, outcome, route, reply, action, told) => {
    // Must be in place before the operation runs; it also records the requests, which are counted
    // below.
    const seen = fakeService({ [route]: reply });
    const toasts = watchToasts();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    // The outcome is read the way a screen reads it: changeMade gives the boolean, and the toasts
    // are checked separately.
    const made = changeMade(await run(action));

    // Exactly one request, so a failed change is not sent a second time and a success is not
    // reported without sending.
    expect(seen).toHaveLength(1);
    // Only errors are compared, so a successful operation remains free to show a toast of another
    // type.
    const errors = toasts().filter((t) => t.type === 'error');
    if (outcome === 'made') {
      expect(made).toBe(true);
      expect(errors).toEqual([]);
    } else {
      expect(made).toBe(false);
      // Comparing the whole list also rules out a second error toast. The title is the same for
      // both failures; only the message tells a refusal from a missing connection.
      expect(errors).toEqual([{ type: 'error', title: 'ثبت ناموفق', message: told }]);
      // A failure never reads as success.
      expect(toasts().filter((t) => t.type === 'success')).toEqual([]);
    }
  },
);
