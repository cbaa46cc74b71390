import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { BackHandler, RefreshControl } from 'react-native';

import { renderOnStack } from '../../ui/testHarness';
import { fakeService, ok, signIn, watchToasts, type Seen } from '../testKit';
import { library, ownBook, pressBack, servePointer } from '../components/testBooks';
import LibraryBooks, { EXIT_NOTICE } from './LibraryBooks';

// The Android back button: handlers consulted newest first, the app closed when none takes it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android.js'),
);

const NOVELS = library(5, 'رمان ها');
const ALL = [ownBook(1, { title: 'سمفونی مردگان' }), ownBook(2, { title: 'بوف کور' })];
const IN_NOVELS = [ownBook(1, { title: 'سمفونی مردگان' })];
const FAVOURITES = [ownBook(9, { title: 'شازده کوچولو', library_id: 0, is_favorite: true })];
const FOUND = [ownBook(2, { title: 'بوف کور' })];

const untrimmed = getDefaultNormalizer({ trim: false });

let seen: Seen[];
let toasts: () => { title: string }[];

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
  const query = new URLSearchParams(s.query).toString();
  return query ? `${s.path}?${query}` : s.path;
};

async function settled() {
  let n = 0;
  await waitFor(() => {
    n += 1;
    console.log('waiting', n, seen.length, jest.getTimerCount(), (globalThis as {r?: number}).r, (globalThis as {f?: number}).f, (globalThis as {g?: number}).g, (globalThis as {e?: number}).e);
    expect(screen.queryByRole('progressbar', { name: 'لطفا صبر کنید' })).toBeNull();
  });
}

async function showScreen() {
  renderOnStack('LibraryBooks', LibraryBooks);
  await screen.findByText('سمفونی مردگان');
  await settled();
}

type Action =
  | { pick: string }
  | { chip: string }
  | { back: true }
  | { longPressCategories: true }
  | { pull: true }
  | { type: string }
  | { wait: number };

type Step = Action & {
  title: string;
  books: string[];
  filterBar: boolean;
  /** The requests this step made, in order. */
  fetched: string[];
  /** How many exit notices have shown so far, and whether the app has been closed. */
  notices?: number;
  exited?: boolean;
  searchText?: string | null;
};

async function run(action: Action) {
  if ('pick' in action) {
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
    fireEvent.changeText(screen.getByLabelText('جست وجو'), action.type);
  } else {
    act(() => jest.advanceTimersByTime(action.wait));
  }
  console.log('ran');
  if ('chip' in action && action.chip === 'نخوانده') {
    const g = globalThis as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const name of ['setTimeout', 'setImmediate', 'setInterval', 'requestAnimationFrame']) {
      const orig = g[name];
      let count = 0;
      g[name] = (...a: unknown[]) => {
        count += 1;
        if (count === 300) console.log(name, new Error().stack);
        return orig(...a);
      };
    }
  }
  await settled();
}

const ALL_TITLES = ['سمفونی مردگان', 'بوف کور'];
const HOME = { title: 'کتابخانه', books: ALL_TITLES, filterBar: false };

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
      { back: true, ...HOME, fetched: ['user/book'] },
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
      { back: true, ...HOME, fetched: ['user/book'], notices: 0 },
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
      { longPressCategories: true, ...HOME, fetched: ['user/book'] },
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
        fetched: ['user/book/search?q=%D8%A8%D9%88%D9%81'],
        searchText: 'بوف',
      },
      { type: '', ...HOME, fetched: ['user/book'], searchText: '' },
      {
        type: 'ب',
        title: 'کتابخانه',
        books: ['بوف کور'],
        filterBar: false,
        fetched: ['user/book/search?q=%D8%A8'],
      },
      {
        back: true,
        title: 'کتابخانه',
        books: ALL_TITLES,
        filterBar: false,
        fetched: ['user/book'],
        searchText: null,
        notices: 0,
      },
      { pull: true, ...HOME, fetched: [], searchText: 'ب' },
    ],
  ],
];

describe('LibraryBooks views and the back button', () => {
  it.each(scenarios)('%s', async (_name, steps) => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await showScreen();
    expect(seen.map(asText)).toEqual(['user/book']);

    for (const [index, step] of steps.entries()) {
      const before = seen.length;
      const t0 = Date.now();
      await run(step);
      console.log(index, Date.now() - t0);
      const where = `step ${index + 1}`;
      expect([where, seen.slice(before).map(asText)]).toEqual([where, step.fetched]);
      // The header puts a blank before the title; the toolbar's "کتابخانه" has none.
      expect(screen.getByText(` ${step.title}`, { normalizer: untrimmed })).toBeTruthy();
      for (const title of ALL_TITLES.concat('شازده کوچولو')) {
        expect([where, title, screen.queryByText(title) !== null]).toEqual([
          where,
          title,
          step.books.includes(title),
        ]);
      }
      expect([where, screen.queryByRole('button', { name: 'خوانده' }) !== null]).toEqual([
        where,
        step.filterBar,
      ]);
      if (step.notices !== undefined) {
        const notices = toasts().filter((t) => t.title === EXIT_NOTICE).length;
        expect([where, notices]).toEqual([where, step.notices]);
      }
      if (step.exited !== undefined) expect(exit).toHaveBeenCalledTimes(step.exited ? 1 : 0);
      if (step.searchText === null) expect(screen.queryByLabelText('جست وجو')).toBeNull();
      else if (step.searchText !== undefined) {
        expect(screen.getByLabelText('جست وجو').props.value).toBe(step.searchText);
      }
    }
  });
});
