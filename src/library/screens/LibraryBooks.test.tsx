/*
 * Drives the list of the user's books through its views: all books, one library, the favourites
 * and a search, with the Android back button leading out of them. The main group is a table of
 * steps; run() performs one action and waits for the loading veil to go, and the loop then
 * compares titles, controls, notices and the requests of that step. Later groups hold answers back
 * with gates to check which answer may show when several are under way. Timers are fake
 * throughout, because the exit notice depends on the time between two back presses.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { BackHandler, RefreshControl } from 'react-native';

import { API, HttpResponse, http, server } from '../../../jest/msw';
import { renderOnStack } from '../../../jest/testHarness';
import {
  fakeService,
  gate,
  ok,
  signIn,
  watchNavigation,
  watchToasts,
  type Seen,
} from '../../../jest/testKit';
import { library, ownBook, pressBack, servePointer } from '../../../jest/testBooks';
import { AFTER_CLOSE_MS } from '../sheets/BookAction';
import LibraryBooks, { EXIT_NOTICE } from './LibraryBooks';

// The Android back button: handlers consulted newest first, the app closed when none takes it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android.js'),
);

/**
 * Library 5 is served in its initial, non-public state by its show route even after a toggle,
 * which the test of the public switch makes use of.
 */
const NOVELS = library(5, 'رمان ها');
const ALL = [ownBook(1, { title: 'سمفونی مردگان' }), ownBook(2, { title: 'بوف کور' })];
/**
 * A subset of the full list, so the missing second title shows that the view has really changed to
 * the library.
 */
const IN_NOVELS = [ownBook(1, { title: 'سمفونی مردگان' })];
const FAVOURITES = [ownBook(9, { title: 'شازده کوچولو', library_id: 0, is_favorite: true })];
const FOUND = [ownBook(2, { title: 'بوف کور' })];

/**
 * Text queries trim by default, which would let the header's title and the same word without its
 * blank match alike.
 */
const untrimmed = getDefaultNormalizer({ trim: false });

/**
 * Filled by the service of the current test. A test that calls fakeService again stores the new
 * list here, and the helpers read from that one.
 */
let seen: Seen[];
let toasts: () => { title: string }[];

// Timers are faked before anything is rendered, so the ones the screen starts are under the test's
// control.
beforeEach(async () => {
  jest.useFakeTimers();
  await signIn();
  servePointer();
  toasts = watchToasts();
  seen = fakeService({
    'GET user/book': ok(ALL),
    'GET user/library': ok([NOVELS]),
    'GET user/library/show/5': ok({ ...NOVELS, books: IN_NOVELS }),
    'GET user/favorites': ok(FAVOURITES),
    'GET user/book/search': ok(FOUND),
    'GET user/library/public-toggle/5': ok({ ...NOVELS, permission: 'public' }),
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Requests as "path?query", the way the service saw them. */
const asText = (s: Seen) => {
  // Values are percent-encoded, so a typed 'ب' reads as %D8%A8 in the expected text. Empty values
  // keep their name, as in sortBy=&sortType=.
  const query = new URLSearchParams(s.query).toString();
  return query ? `${s.path}?${query}` : s.path;
};

async function settled() {
  // A boolean, so that a failed check does not print the whole veil.
  await waitFor(() =>
    expect(screen.queryByRole('progressbar', { name: 'لطفا صبر کنید' }) === null).toBe(true),
  );
}

/**
 * Resolves with the first title listed and the veil gone. A test that replaces the book list has
 * to keep that title in it, or this wait fails.
 */
async function showScreen() {
  renderOnStack('LibraryBooks', LibraryBooks);
  await screen.findByText('سمفونی مردگان');
  await settled();
}

/**
 * One key names each kind of action, and run() tells them apart by which key is present.
 */
type Action =
  | { pick: string }
  | { chip: string }
  | { back: true }
  | { longPressCategories: true }
  | { pull: true }
  | { type: string }
  | { wait: number };

/**
 * The action together with what must hold after it. Fields without a question mark are checked at
 * each step; an optional one that is left out is not checked.
 */
type Step = Action & {
  title: string;
  books: string[];
  filterBar: boolean;
  /** The requests this step made, in order. */
  fetched: string[];
  /** How many exit notices have shown so far, and whether the app has been closed. */
  notices?: number;
  /**
   * Counted from the start of the scenario: true means exactly one call to close the app, false
   * means none yet.
   */
  exited?: boolean;
  /**
   * Text means the box is shown and holds it, null means the box is hidden, and leaving it out
   * skips the check.
   */
  searchText?: string | null;
};

/** What the search box holds; the box is found by it. */
let typed = '';

/**
 * Counts matches, so several nodes with this text do not make the query throw.
 */
const searchShown = () => screen.queryAllByText('جست وجو').length > 0;

/**
 * The step's requests must be complete when this resolves, since the caller compares them right
 * away; that is why each branch ends in the same wait.
 */
async function run(action: Action) {
  if ('pick' in action) {
    // Opening the categories loads the libraries, which is why a pick lists user/library before
    // the request of the chosen view.
    fireEvent.press(screen.getByRole('button', { name: 'دسته بندی' }));
    fireEvent.press(await screen.findByRole('button', { name: action.pick }));
  } else if ('chip' in action) {
    fireEvent.press(screen.getByRole('button', { name: action.chip }));
  } else if ('back' in action) {
    act(() => pressBack());
  } else if ('longPressCategories' in action) {
    fireEvent(screen.getByRole('button', { name: 'دسته بندی' }), 'longPress');
  } else if ('pull' in action) {
    // The list's pull-down gesture.
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  } else if ('type' in action) {
    // The box is found by the text it holds now, so `typed` has to be updated after each change or
    // the next lookup finds nothing.
    fireEvent.changeText(screen.getByDisplayValue(typed), action.type);
    typed = action.type;
  } else {
    act(() => jest.advanceTimersByTime(action.wait));
  }
  await settled();
}

const ALL_TITLES = ['سمفونی مردگان', 'بوف کور'];
/**
 * Spread into a step that should end on all books; the step adds its own requests and notices.
 */
const HOME = { title: 'کتابخانه', books: ALL_TITLES, filterBar: false };

/**
 * Back undoes one layer at a time: in the first scenario the first press stays in the library
 * without a request, the second returns to all books and the third shows the notice. A press 1999
 * ms after the notice closes the app, while one after 2000 ms brings a second notice. The search
 * text survives hiding the box: after back, the next pull shows 'ب' again.
 */
const scenarios: [string, Step[]][] = [
  [
    'a library with the chip "خوانده": chip, all books, notice, exit',
    [
      {
        pick: 'رمان ها',
        title: 'رمان ها',
        books: ['سمفونی مردگان'],
        filterBar: true,
        fetched: ['user/library', 'user/library/show/5?sortBy=&sortType='],
      },
      {
        chip: 'خوانده',
        title: 'رمان ها',
        books: ['سمفونی مردگان'],
        filterBar: true,
        fetched: ['user/library/show/5?sortBy=book_user.read_pages&sortType=DESC'],
      },
      {
        chip: 'نخوانده',
        title: 'رمان ها',
        books: ['سمفونی مردگان'],
        filterBar: true,
        fetched: ['user/library/show/5?sortBy=book_user.read_pages&sortType=ASC'],
      },
      { back: true, title: 'رمان ها', books: ['سمفونی مردگان'], filterBar: true, fetched: [] },
      { back: true, ...HOME, fetched: ['user/book?form=compact'] },
      { back: true, ...HOME, fetched: [], notices: 1, exited: false },
      { wait: 1999, ...HOME, fetched: [], notices: 1, exited: false },
      { back: true, ...HOME, fetched: [], notices: 1, exited: true },
    ],
  ],
  [
    'back presses more than 2000 ms apart never close the app',
    [
      { back: true, ...HOME, fetched: [], notices: 1, exited: false },
      { wait: 2000, ...HOME, fetched: [], notices: 1, exited: false },
      { back: true, ...HOME, fetched: [], notices: 2, exited: false },
    ],
  ],
  [
    'the favourites keep the title and show no filter bar; one back returns',
    [
      {
        pick: 'علاقمندی ها',
        title: 'کتابخانه',
        books: ['شازده کوچولو'],
        filterBar: false,
        fetched: ['user/library', 'user/favorites'],
      },
      { back: true, ...HOME, fetched: ['user/book?form=compact'], notices: 0 },
    ],
  ],
  [
    'a long press on "دسته بندی" with the favourites shown returns to all books',
    [
      {
        pick: 'علاقمندی ها',
        title: 'کتابخانه',
        books: ['شازده کوچولو'],
        filterBar: false,
        fetched: ['user/library', 'user/favorites'],
      },
      { longPressCategories: true, ...HOME, fetched: ['user/book?form=compact'] },
      { back: true, ...HOME, fetched: [], notices: 1 },
    ],
  ],
  [
    'the pull-down reveals the search, which runs on every change; back hides it, text kept',
    [
      { pull: true, ...HOME, fetched: [], searchText: '' },
      {
        type: 'بوف',
        title: 'کتابخانه',
        books: ['بوف کور'],
        filterBar: false,
        fetched: ['user/book/search?q=%D8%A8%D9%88%D9%81&form=compact'],
        searchText: 'بوف',
      },
      { type: '', ...HOME, fetched: ['user/book?form=compact'], searchText: '' },
      {
        type: 'ب',
        title: 'کتابخانه',
        books: ['بوف کور'],
        filterBar: false,
        fetched: ['user/book/search?q=%D8%A8&form=compact'],
      },
      {
        back: true,
        title: 'کتابخانه',
        books: ALL_TITLES,
        filterBar: false,
        fetched: ['user/book?form=compact'],
        searchText: null,
        notices: 0,
      },
      { pull: true, ...HOME, fetched: [], searchText: 'ب' },
    ],
  ],
];

describe('LibraryBooks views and the back button', () => {
  it.each(scenarios)('%s', async (_name, steps) => {
    // Replaced so that closing the app becomes a call to count.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    // Shared by the whole module, so text left by an earlier scenario would make the first lookup
    // of the box fail.
    typed = '';
    await showScreen();
    // The first load is one request. Fixing it here lets the steps count from a known point.
    expect(seen.map(asText)).toEqual(['user/book?form=compact']);

    for (const [index, step] of steps.entries()) {
      // Remembering the length before the action cuts the list down to what this step requested,
      // so an unexpected refetch fails at the step that caused it.
      const before = seen.length;
      await run(step);
      const where = `step ${index + 1}`;
      // The step's number is part of both sides, so a failure prints which step of the scenario
      // went wrong.
      expect([where, seen.slice(before).map(asText)]).toEqual([where, step.fetched]);
      // The header puts a blank before the title; the toolbar's "کتابخانه" has none.
      expect(screen.getByText(` ${step.title}`, { normalizer: untrimmed })).toBeTruthy();
      // All three known titles are checked for presence or absence, so rows left over from the
      // previous view are caught as well.
      for (const title of ALL_TITLES.concat('شازده کوچولو')) {
        expect([where, title, screen.queryByText(title) !== null]).toEqual([
          where,
          title,
          step.books.includes(title),
        ]);
      }
      // One chip stands for the whole filter bar.
      expect([where, screen.queryByRole('button', { name: 'خوانده' }) !== null]).toEqual([
        where,
        step.filterBar,
      ]);
      if (step.notices !== undefined) {
        // Toasts add up over the scenario, so the expected number is a running total: the second
        // late back press expects 2.
        const notices = toasts().filter((t) => t.title === EXIT_NOTICE).length;
        expect([where, notices]).toEqual([where, step.notices]);
      }
      if (step.exited !== undefined) expect(exit).toHaveBeenCalledTimes(step.exited ? 1 : 0);
      if (step.searchText === null) expect([where, searchShown()]).toEqual([where, false]);
      else if (step.searchText !== undefined) {
        expect([where, searchShown()]).toEqual([where, true]);
        expect(screen.getByDisplayValue(step.searchText)).toBeTruthy();
      }
    }
  });
});

describe('LibraryBooks search answers', () => {
  const BLIND_OWL = [ownBook(2, { title: 'بوف کور' })];
  // The second book, 'باغ', occurs in the held answer alone; seeing it would mean that the
  // overtaken search had been shown.
  const ALL_B = [ownBook(2, { title: 'بوف کور' }), ownBook(3, { title: 'باغ' })];

  // A longer text starts a second search, while an empty field goes back to the full list. Both
  // must call the first search off.
  it.each([
    ['a later, narrower text', 'بو', ['بوف کور']],
    ['a cleared field', '', ALL_TITLES],
  ])(
    'a search overtaken by %s is called off and its answer never shows',
    async (_name, next, shown) => {
      // `arrived` opens when the first search reaches the service, and `held` keeps its answer
      // back until the test releases it. Together they fix the order, with no reliance on timing.
      const held = gate();
      const arrived = gate();
      const calledOff: string[] = [];
      server.use(
        http.get(`${API}user/book/search`, async ({ request }) => {
          // The typed text decides the reply: 'ب' is held and its abort recorded, while any other
          // text is answered at once.
          const q = new URL(request.url).searchParams.get('q');
          if (q === 'ب') {
            request.signal.addEventListener('abort', () => calledOff.push('ب'));
            arrived.open();
            await held.wait;
            return HttpResponse.json({ status: 200, msg: 'ok', data: ALL_B });
          }
          return HttpResponse.json({ status: 200, msg: 'ok', data: BLIND_OWL });
        }),
      );
      await showScreen();
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
      fireEvent.changeText(screen.getByDisplayValue(''), 'ب');
      // Typing on before the request has arrived could overtake it before there was anything to
      // abort.
      await act(() => arrived.wait);
      // Typed on while the first search runs: the field still has the focus under the veil.
      fireEvent.changeText(screen.getByDisplayValue('ب', { includeHiddenElements: true }), next);
      await settled();
      expect(calledOff).toEqual(['ب']);

      // The old answer is let go after the new one has settled, the order in which a late reply
      // could overwrite the list.
      await act(async () => held.open());
      await settled();
      for (const title of ['سمفونی مردگان', 'بوف کور', 'باغ']) {
        expect([title, screen.queryByText(title) !== null]).toEqual([title, shown.includes(title)]);
      }
    },
  );
});

describe('LibraryBooks search among the copies already listed', () => {
  // Author and translator are set on purpose, since the rows below search by them as well as by
  // the title.
  const HELD = [
    ownBook(1, { title: 'سمفونی مردگان', author: 'عباس معروفی' }),
    ownBook(2, { title: 'بوف کور', author: 'صادق هدایت' }),
    ownBook(3, { title: '۱۹۸۴', author: 'جورج اورول', translator: 'صالح حسینی' }),
    ownBook(4, { title: 'کیمیاگر' }),
  ];
  // The service gives one fixed book whatever the text, so its answer can be told apart from the
  // rows found locally in all but the cases where they overlap.
  const SERVICE = [ownBook(4, { title: 'کیمیاگر' })];
  const titles = HELD.map((b) => b.title);

  // The local match treats Arabic and Persian letter forms and digits alike, ignores a half-space,
  // and runs across title and author: 'كور صادق' takes the end of one and the start of the other.
  it.each([
    ['an Arabic yeh for a Persian one, in the author', 'معروفي', ['سمفونی مردگان']],
    ['an Arabic kaf, across title and author', 'كور صادق', ['بوف کور']],
    ['Latin digits for Persian ones', '1984', ['۱۹۸۴']],
    ['the translator, with an Arabic yeh', 'حسيني', ['۱۹۸۴']],
    ['a half-space typed inside a word', 'کیمیا\u200cگر', ['کیمیاگر']],
    ['a letter in several, in the list order', 'م', ['سمفونی مردگان', 'کیمیاگر']],
    ['nothing', 'ناموجود', []],
  ])('%s: its rows at once, no veil; then the service answer stands', async (_n, text, found) => {
    const held = gate();
    server.use(
      http.get(`${API}user/book`, () => HttpResponse.json({ status: 200, msg: 'ok', data: HELD })),
      http.get(`${API}user/book/search`, async () => {
        await held.wait;
        return HttpResponse.json({ status: 200, msg: 'ok', data: SERVICE });
      }),
    );
    // Rendered directly, as the wait for the list is the same but the books come from the route
    // set just above.
    renderOnStack('LibraryBooks', LibraryBooks);
    await screen.findByText('سمفونی مردگان');
    await settled();
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    fireEvent.changeText(screen.getByDisplayValue(''), text);

    // Checked straight after typing, while the service is still held: the rows must come from the
    // list in memory, with no veil over them.
    expect(screen.queryByRole('progressbar', { name: 'لطفا صبر کنید' }) === null).toBe(true);
    const shown = () => titles.filter((title) => screen.queryByText(title) !== null);
    expect(shown()).toEqual(found);
    // The notice depends on the local result, so it shows during the wait when no copy matches.
    expect(screen.queryByText('موردی یافت نشد') !== null).toBe(found.length === 0);

    await act(async () => held.open());
    // The service's answer replaces the local rows even when they differ: '1984' first shows one
    // book and ends with another.
    await waitFor(() => expect(shown()).toEqual(['کیمیاگر']));
  });

  it('before the list has come, a search waits under the veil for the service', async () => {
    const held = gate();
    // The list has a gate of its own, so the search can be typed while no copies are known.
    const listed = gate();
    server.use(
      http.get(`${API}user/book`, async () => {
        await listed.wait;
        return HttpResponse.json({ status: 200, msg: 'ok', data: HELD });
      }),
      http.get(`${API}user/book/search`, async () => {
        await held.wait;
        return HttpResponse.json({ status: 200, msg: 'ok', data: SERVICE });
      }),
    );
    renderOnStack('LibraryBooks', LibraryBooks);
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    // The field lies under the veil here and counts as hidden, so the default query would not find
    // it.
    fireEvent.changeText(screen.getByDisplayValue('', { includeHiddenElements: true }), 'م');
    // Lets the work set off by typing run, while both answers are still held.
    await act(async () => undefined);
    // Never "nothing found" for copies not yet known.
    expect(screen.queryByText('موردی یافت نشد')).toBeNull();
    expect(screen.queryByRole('progressbar', { name: 'لطفا صبر کنید' }) === null).toBe(false);
    // The search is answered before the list, so the list arrives last and must not take the found
    // book off the screen.
    await act(async () => held.open());
    await act(async () => listed.open());
    await settled();
    expect(screen.getByText('کیمیاگر')).toBeTruthy();
  });
});

describe('LibraryBooks with nothing to show', () => {
  it.each([
    ['no search box: the empty view', false],
    ['the search box shown: only "موردی یافت نشد"', true],
  ])('%s', async (_name, searching) => {
    // Both the list and the search are empty, so the two cases differ just in whether the search
    // was used.
    seen = fakeService({ 'GET user/book': ok([]), 'GET user/book/search': ok([]) });
    renderOnStack('LibraryBooks', LibraryBooks);
    await screen.findByText('کتابخانه خالیه!');
    if (searching) {
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
      fireEvent.changeText(screen.getByDisplayValue(''), 'ناموجود');
      await settled();
    }
    // The two messages exclude each other: an empty search must not claim that the library is
    // empty or offer to add a first book.
    expect(screen.queryByText('موردی یافت نشد') !== null).toBe(searching);
    expect(screen.queryByText('کتابخانه خالیه!') !== null).toBe(!searching);
    expect(screen.queryByText('اولین کتابتو از اینجا اضافه کن') !== null).toBe(!searching);
  });
});

describe('LibraryBooks controls', () => {
  it('the public switch flips at once and asks the service; the filter keeps it', async () => {
    await showScreen();
    await run({ pick: 'رمان ها' });
    const toggle = screen.getByRole('switch', { name: 'عمومی کردن کتابخانه' });
    expect(toggle.props.value).toBe(false);

    // Marked after the library has been picked, so the comparison starts with the toggle.
    const before = seen.length;
    fireEvent(toggle, 'valueChange', true);
    await settled();
    expect(screen.getByRole('switch', { name: 'عمومی کردن کتابخانه' }).props.value).toBe(true);
    // Sorting fetches the library again, and that answer still carries the old permission. The
    // switch must keep the new state and not take it from there.
    await run({ chip: 'حروف الفبا' });

    expect(seen.slice(before).map(asText)).toEqual([
      'user/library/public-toggle/5',
      'user/library/show/5?sortBy=books.title&sortType=ASC',
    ]);
    expect(screen.getByRole('switch', { name: 'عمومی کردن کتابخانه' }).props.value).toBe(true);
  });

  it('removing a favourite takes that row off the favourites and leaves the copies alone', async () => {
    // Copy 9 and the favourite of catalogue book 9 share a number, nothing else.
    seen = fakeService({
      'GET user/book': ok([
        ownBook(9, { title: 'سمفونی مردگان' }),
        ownBook(2, { title: 'بوف کور' }),
      ]),
      'GET user/favorites': ok([
        ownBook(9, { title: 'شازده کوچولو', library_id: 0, book_id: 9 }),
        ownBook(12, { title: 'کلیدر', library_id: 0, book_id: 12 }),
      ]),
      'GET user/library/delete-book/0/9': ok({ id: 9, library_id: 0 }),
    });
    // Copy 9 bears the title this helper waits for, which is why the list is built around that
    // name.
    await showScreen();
    await run({ pick: 'علاقمندی ها' });
    expect(screen.getByText('شازده کوچولو')).toBeTruthy();

    // The path of the removal is made of the library and the row's id, 0 and 9 here; library 0
    // marks a favourite.
    fireEvent(screen.getByRole('button', { name: 'شازده کوچولو' }), 'longPress');
    fireEvent.press(await screen.findByRole('button', { name: 'حذف از کتابخانه' }));
    // The sheet closes first and the removal follows after this delay, so fake time has to be
    // moved past it.
    await run({ wait: AFTER_CLOSE_MS });
    await waitFor(() => expect(screen.queryByText('شازده کوچولو')).toBeNull());

    expect(seen.map(asText)).toContain('user/library/delete-book/0/9');
    expect(screen.getByText('کلیدر')).toBeTruthy();
    // This copy is listed under all books and not among the favourites, so its absence shows that
    // the view has not changed.
    expect(screen.queryByText('بوف کور')).toBeNull();
  });

  // A screen reader cannot hold a finger on a row, so the same sheet has to open through a named
  // action.
  it("a screen reader's long-press action on a row opens the book's actions", async () => {
    await showScreen();
    const row = await screen.findByRole('button', { name: 'بوف کور' });
    expect(row.props.accessibilityActions).toEqual([{ name: 'longpress', label: 'کارهای کتاب' }]);
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(await screen.findByRole('button', { name: 'حذف از کتابخانه' })).toBeTruthy();
  });

  it('a public switch the service refuses goes back, with its reason', async () => {
    // Just the refused route is given; the books and the library still come from the service set
    // up before each test.
    seen = fakeService({
      'GET user/library/public-toggle/5': {
        http: 404,
        body: { status: 404, msg: 'کتابخانه یافت نشد', data: null },
      },
    });
    await showScreen();
    await run({ pick: 'رمان ها' });

    fireEvent(screen.getByRole('switch', { name: 'عمومی کردن کتابخانه' }), 'valueChange', true);
    await settled();

    await waitFor(() =>
      expect(toasts()).toContainEqual(expect.objectContaining({ title: 'ثبت ناموفق' })),
    );
    // The switch has already flipped when the refusal arrives, so it must be put back to the
    // stored, non-public state.
    expect(screen.getByRole('switch', { name: 'عمومی کردن کتابخانه' }).props.value).toBe(false);
  });

  it('the end button opens the reading statistics', async () => {
    await showScreen();
    // Watching begins after the screen has settled, so the list holds what the press caused and
    // nothing from the start.
    const moves = watchNavigation();
    fireEvent.press(screen.getByRole('button', { name: 'آمار مطالعه' }));
    expect(moves()).toEqual([
      expect.objectContaining({ type: 'NAVIGATE', name: 'UserStatusScreen' }),
    ]);
  });
});
