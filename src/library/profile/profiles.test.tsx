/*
 * Renders the catalogue page of a book and the page of an owned copy against a faked service, then
 * checks what the screen shows and which requests go out. Each group signs in and fakes the routes
 * the copy's details read before its tests; a test adds its own routes, opens the page through a
 * stack and drives it by role, label or text. The recorded requests are compared as exact lists in
 * many tests, so an extra call fails them as surely as a missing one. Sheets and timers outlive a
 * press, so the groups that open sheets close them and wait before the mocks are restored.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SheetManager } from 'react-native-actions-sheet';

import type { Book, OwnBook } from '../../contract';
import { createAppStore, type AppStore } from '../../app/store';
import { DarkTheme } from '../../theme/themes';
import { renderInApp, waitGone, waitNoRole } from '../../../jest/testHarness';
import { emptyBook } from '../bookSlice';
import { fakeService, ok, signIn, watchToasts, type Reply, type Seen } from '../../../jest/testKit';
import { renderStack } from '../../../jest/testStack';
import { BookInfoBlock } from './BookInfoBlock';
import BookProfile from './BookProfile';
import MyBookProfile from './MyBookProfile';
import { SALE_SWITCH_HOLD_MS } from './MyBookSettings';

// A sheet closed by its own button takes a few seconds to leave the test renderer.
jest.setTimeout(20_000);

/**
 * Catalogue number and id are both 31 here, while an owned copy keeps 31 as its book_id and has an
 * id of its own. The routes in these tests depend on that split: the book is fetched by 31 and a
 * copy is changed by 7 or 8.
 */
const catalogue = (extra: Partial<Book> = {}): Book => ({
  ...emptyBook,
  id: 31,
  book_id: 31,
  title: 'سووشون',
  author: 'سیمین دانشور',
  published_at: '1349',
  publisher: { ...emptyBook.publisher, name: 'خوارزمی' },
  ...extra,
});

/**
 * Overrides come last, so a test can replace the ids as well as the values; the favourite further
 * down uses this to become id 31 in library 0.
 */
const own = (extra: Partial<OwnBook> = {}): OwnBook => ({
  ...catalogue(),
  id: 7,
  book_id: 31,
  library_id: 1,
  is_duplicate: false,
  ...extra,
});

/** Fill colours of the dots of the score dots labelled `label`, in order. */
function dotColours(label: string): string[] {
  // Searches the host views below the labelled element and keeps those with a fill colour, so
  // plain layout views drop out. The result follows tree order, which lets a test compare it with
  // filled dots first and empty ones after.
  return screen
    .getByLabelText(label)
    .findAll((node) => (node.type as unknown) === 'View', { deep: true })
    .map((node) => StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined)
    .filter((style) => style?.backgroundColor)
    .map((style) => String(style?.backgroundColor));
}

/**
 * The expected colours come from the dark theme, so the dot checks hold only while the test app
 * renders in that theme.
 */
const { primary, background } = DarkTheme.colors;

// Rendered on its own, without a stack or service, because the block gets all it shows from its
// item.
describe('BookInfoBlock', () => {
  it.each([
    ['a translator gets a row', { translator: 'احمد شاملو' }, ['مترجم: احمد شاملو'], []],
    ['no translator, no row', { translator: '' }, [], [/^مترجم/]],
    [
      'a summary gets a heading',
      { description: 'روایتی از شیراز' },
      ['خلاصه:', 'روایتی از شیراز'],
      [],
    ],
    ['no summary, no heading', { description: '' }, [], ['خلاصه:']],
  ])('%s', (_title, extra, shown, absent) => {
    // The author and publisher rows are checked in all four cases, so an optional row that comes
    // or goes must leave them untouched.
    renderInApp(<BookInfoBlock item={catalogue(extra)} />);

    expect(screen.getByText('نویسنده: سیمین دانشور')).toBeTruthy();
    expect(screen.getByText('نشر: خوارزمی / سال: 1349')).toBeTruthy();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  // The written score is rounded to the nearest whole number, while the dots are rounded up: 3.2
  // reads 3/5 but fills 4 dots, and 3.6 gives 4 for both. A rate that is not a number counts as 0
  // in both places.
  it.each([
    [3.6, 'امتیاز: 4/5', 4],
    [3.2, 'امتیاز: 3/5', 4],
    [3, 'امتیاز: 3/5', 3],
    [4.5, 'امتیاز: 5/5', 5],
    [Number.NaN, 'امتیاز: 0/5', 0],
  ])('an avg_rate of %p shows %p and %p filled dots', (avgRate, row, filled) => {
    renderInApp(<BookInfoBlock item={catalogue({ avg_rate: avgRate })} />);

    expect(screen.getByText(row)).toBeTruthy();
    const label = `امتیاز خوانندگان ${filled} از 5`;
    // There are five dots in all, so a rate of 3.2 expects four in the primary colour followed by
    // one in the background colour.
    expect(dotColours(label)).toEqual([
      ...Array(filled).fill(primary),
      ...Array(5 - filled).fill(background),
    ]);
  });
});

describe('BookProfile', () => {
  let store: AppStore;
  // A fresh store for each test keeps the cart of one test out of the next; the cart is compared
  // as a whole list below.
  beforeEach(async () => {
    watchToasts();
    store = createAppStore();
    await signIn();
    // The copy's reads show under its details; these tests are about the rest.
    fakeService({
      'GET user/book/reads/:copyId': ok([]),
      'GET user/book/loans/:copyId': ok([]),
      'GET user/profile/friend': ok([]),
    });
  });
  // The library sheet is still open when the test ends. It is told to close and its row must be
  // gone before the spies are removed, otherwise the closing would run on into the next test.
  afterEach(async () => {
    await act(async () => SheetManager.hideAll());
    await waitGone('قفسه اول');
    jest.restoreAllMocks();
  });

  it('shows the fetched title over the passed details; its buttons use the fetched book', async () => {
    // Price comes from the fetched book and author from the passed row, so each value on screen or
    // in the cart shows which of the two it was taken from.
    const fetched = catalogue({ price: '125400.6', image: '' });
    const seen = fakeService({
      'GET book/show/31': ok(fetched),
      'GET user/favorites/toggle/31': ok({ is_favorite: true }),
      'GET user/library': ok([{ id: 3, title: 'قفسه اول', permission: 'private', books_count: 0 }]),
    });
    renderStack({
      initial: 'BookProfile',
      params: { item: catalogue({ author: 'نام از ردیف' }), clickToBuy: true },
      screens: { BookProfile },
      store,
    });

    // Waiting for the heading lets the fetch finish before the buttons are pressed.
    expect(await screen.findByRole('header', { name: 'سووشون' })).toBeTruthy();
    expect(screen.getByText('نویسنده: نام از ردیف')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'اطلاعات کتاب', selected: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'افزودن به سبد خرید' }));
    // Read straight after the press, with no wait, so adding to the cart has to be synchronous.
    // The price is stored as a whole number in text: 125400.6 becomes 125401.
    expect(store.getState().shop.items).toEqual([
      expect.objectContaining({ id: 31, price: '125401', quantity: 1, author: 'نام از ردیف' }),
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'افزودن به فهرست علاقمندی ها' }));
    // The request goes out after the press returns, hence the wait. Other requests may be in the
    // list too, so it is searched and not compared whole.
    await waitFor(() => expect(seen.map((s) => s.path)).toContain('user/favorites/toggle/31'));

    fireEvent.press(screen.getByRole('button', { name: 'افزودن به کتاب های من' }));
    expect(await screen.findByText('قفسه اول')).toBeTruthy();
  });
});

/** The text field named `label` (its end icon carries the same name). */
async function field(label: string) {
  const named = await screen.findAllByLabelText(label);
  const input = named.find((node) => (node.type as unknown) === 'TextInput');
  // Fails here with the label in the message; otherwise the missing node would surface later as an
  // unclear error from the event call.
  if (!input) throw new Error(`no field named ${label}`);
  return input;
}

// These tests fix which request each control makes and what the row shows afterwards. All of them
// start in openSettings, which fills the `seen` list that changes() reads.
describe('MyBookSettings, the second tab of MyBookProfile', () => {
  let store: AppStore;
  let seen: Seen[];

  beforeEach(async () => {
    watchToasts();
    store = createAppStore();
    await signIn();
    // The copy's reads show under its details; these tests are about the rest.
    fakeService({
      'GET user/book/reads/:copyId': ok([]),
      'GET user/book/loans/:copyId': ok([]),
      'GET user/profile/friend': ok([]),
    });
  });
  // Real timers return first, since the sale tests switch to fake ones and the closing sheet has
  // to be waited out. The confirm button stands for any sheet still open.
  afterEach(async () => {
    jest.useRealTimers();
    // Sheets close with an animation; it must end before the test does.
    await act(async () => SheetManager.hideAll());
    await waitNoRole('button', 'تایید');
    jest.restoreAllMocks();
  });

  // Answers with the default copy whatever was sent. A new name or score seen on screen afterwards
  // therefore comes from what the user chose, not from this answer.
  const echo: Reply = ok(own());

  // The page is opened with a plain copy while `book` is what the fetch returns, so the values
  // under test reach the settings through the service. It resolves once the read switch is on
  // screen, and callers may query the controls directly after it.
  async function openSettings(book: OwnBook) {
    seen = fakeService({
      'GET user/book/show/31': ok(book),
      'POST user/book/read-pages/7': ({ body }) => {
        // Gives back the pages it was sent but a percentage of 0.000, so a 100.00% or 28.50% on
        // screen must have been worked out from the page numbers.
        const pages = (body as { pages: number }).pages;
        return ok({ read_pages: pages, read_percentage: '0.000' });
      },
      'POST user/book/for-sale/7': echo,
      'POST user/book/lend-to/7': echo,
      'POST book/rate/7': echo,
      'GET user/book/is-public/7': echo,
    });
    renderStack({
      initial: 'MyBookProfile',
      params: { item: own(), clickToBuy: false },
      screens: { MyBookProfile },
      store,
    });
    fireEvent.press(await screen.findByRole('tab', { name: 'تنظیمات تو' }));
    await screen.findByRole('switch', { name: 'کتاب را خوانده ام' });
  }

  // Leaves out the fetch of the book itself and keeps three fields, so a test can state the full
  // list of changes in the order they were sent.
  const changes = () =>
    seen
      .filter((s) => s.path !== 'user/book/show/31')
      .map(({ method, path, body }) => ({ method, path, body }));

  // Looks the switch up again on each call, so the value read belongs to the latest render.
  const switchOf = (name: string) => screen.getByRole('switch', { name });

  it('the read switch on a 320-page book sends 320, then 0', async () => {
    // With 12 of 320 pages read the switch is off; it stands for "all pages read", not for "some
    // pages read".
    await openSettings(own({ page_count: 320, read_pages: 12 }));
    expect(switchOf('کتاب را خوانده ام').props.value).toBe(false);

    // Turning it on sends the page count itself, 320, and turning it off sends 0. The earlier 12
    // is not brought back.
    fireEvent(switchOf('کتاب را خوانده ام'), 'valueChange', true);
    expect(await screen.findByText('320 / 320')).toBeTruthy();
    expect(screen.getByText('100.00%')).toBeTruthy();
    await waitFor(() => expect(switchOf('کتاب را خوانده ام').props.value).toBe(true));

    fireEvent(switchOf('کتاب را خوانده ام'), 'valueChange', false);
    expect(await screen.findByText('0 / 320')).toBeTruthy();
    // The row shows the new number before the second request has been recorded, so the count is
    // awaited before the bodies are compared.
    await waitFor(() => expect(changes()).toHaveLength(2));
    expect(changes()).toEqual([
      { method: 'POST', path: 'user/book/read-pages/7', body: { pages: 320 } },
      { method: 'POST', path: 'user/book/read-pages/7', body: { pages: 0 } },
    ]);
  });

  // The states are listed in the order read, for sale, public. Read is on at 100 of 100 pages and
  // off at 3 of 100, while the other two follow their 1 or 0.
  it.each([
    [{ page_count: 100, read_pages: 100, for_sale: 0, is_public: 1 }, [true, false, true]],
    [{ page_count: 100, read_pages: 3, for_sale: 1, is_public: 0 }, [false, true, false]],
  ])('each switch is named by its row and tells its state: %p', async (values, states) => {
    await openSettings(own(values as Partial<OwnBook>));

    ['کتاب را خوانده ام', 'می فروشم', 'عمومی کن'].forEach((name, i) => {
      if (states[i]) expect(switchOf(name)).toBeChecked();
      else expect(switchOf(name)).not.toBeChecked();
    });
  });

  // Zero read equals zero pages, which turns the switch on. The percentage would be 0 divided by
  // 0, and it must come out as 0.00%.
  it('a copy without pages and none read shows the switch on and 0.00%', async () => {
    await openSettings(own({ page_count: 0, read_pages: 0 }));

    expect(switchOf('کتاب را خوانده ام').props.value).toBe(true);
    expect(screen.getByText('0 / 0')).toBeTruthy();
    expect(screen.getByText('0.00%')).toBeTruthy();
  });

  it('choosing page 57 of 200 in the page picker shows 57 / 200 and 28.50%', async () => {
    await openSettings(own({ page_count: 200, read_pages: 0 }));

    // The button's name joins the progress and the percentage. Choosing a number in the sheet is
    // not enough; the confirm button ends the choice, and one request carries it. 57 of 200 is
    // 0.285, shown as 28.50%.
    fireEvent.press(screen.getByRole('button', { name: 'پیشرفت 0 / 200 0.00%' }));
    fireEvent.press(await screen.findByRole('button', { name: '57' }));
    fireEvent.press(screen.getByRole('button', { name: 'تایید' }));

    expect(await screen.findByText('57 / 200')).toBeTruthy();
    expect(screen.getByText('28.50%')).toBeTruthy();
    await waitFor(() =>
      expect(changes()).toEqual([
        { method: 'POST', path: 'user/book/read-pages/7', body: { pages: 57 } },
      ]),
    );
  });

  // A price step carries its number in the text after the blank. 'price ' with nothing behind it
  // also fits the type and confirms the sheet with the field left as it was.
  type SaleStep = 'on' | 'off' | 'wait' | `price ${string}`;

  // Each row gives the title, the starting values, the steps, the final state of the switch and
  // the full list of requests. An empty list means the service must not hear of the attempt.
  it.each<[string, Partial<OwnBook>, SaleStep[], boolean, object[]]>([
    [
      'turned on and left alone: off again after a second, nothing sent',
      {},
      ['on', 'wait'],
      false,
      [],
    ],
    ['a price of 0: nothing sent, off', {}, ['on', 'price '], false, []],
    [
      'a price: sent, and on for good',
      {},
      ['on', 'price 250000', 'wait'],
      true,
      [{ method: 'POST', path: 'user/book/for-sale/7', body: { price: '250000' } }],
    ],
    [
      'turned off: sent without a price',
      { for_sale: 1 },
      ['off'],
      false,
      [{ method: 'POST', path: 'user/book/for-sale/7', body: {} }],
    ],
  ])('for sale, %s', async (_title, book, steps, on, sent) => {
    await openSettings(own(book));
    // Switched after the page has loaded on real timers, and before the first step, so that the
    // hold started by turning the switch on is counted in fake time.
    jest.useFakeTimers();

    for (const step of steps) {
      if (step === 'on' || step === 'off') {
        fireEvent(switchOf('می فروشم'), 'valueChange', step === 'on');
        if (step === 'on') {
          // The switch goes on at once, before a price exists, and the price sheet opens beside
          // it. Without a price this state is temporary.
          expect(switchOf('می فروشم').props.value).toBe(true);
          expect(await screen.findAllByText('قیمت پیشنهادی(ریال)')).not.toHaveLength(0);
        }
      } else if (step === 'wait') {
        // Exactly the hold time: a switch without a price falls back within it, while one whose
        // price was confirmed has to stay on through the same wait.
        act(() => jest.advanceTimersByTime(SALE_SWITCH_HOLD_MS));
      } else {
        const price = step.slice('price '.length);
        // The price field is found by being empty, so it has to be the one field on screen without
        // text. The step 'price 250000' types 250000; the bare 'price ' skips the typing.
        if (price) fireEvent.changeText(screen.getByDisplayValue(''), price);
        fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
      }
    }

    // For an empty list this passes at once, so those cases rest on the steps before it having run
    // the timers or pressed confirm.
    await waitFor(() => expect(changes()).toEqual(sent));
    expect(switchOf('می فروشم').props.value).toBe(on);
    // Lets a closing sheet's animation run out.
    act(() => jest.runOnlyPendingTimers());
  });

  it('the lent-to row ends in "..." until a name is lent to, then in ": " and the name', async () => {
    // A null name stands for "not lent", which the row writes as dots.
    await openSettings(own({ lend_to: null }));
    expect(screen.getByText('قرض دادم به ...')).toBeTruthy();

    // Matched by its beginning, because the rest of the name changes with the person the copy is
    // lent to.
    fireEvent.press(screen.getByRole('button', { name: /^قرض دادم به/ }));
    const sheet = await field('قرض دادم به');
    fireEvent.changeText(sheet, 'مریم');
    fireEvent.press(screen.getByRole('button', { name: 'تایید' }));

    expect(await screen.findByText('قرض دادم به : مریم')).toBeTruthy();
    await waitFor(() =>
      expect(changes()).toEqual([
        { method: 'POST', path: 'user/book/lend-to/7', body: { lend_to: 'مریم' } },
      ]),
    );
  });

  it('a score chosen in the score sheet shows in its row and is sent', async () => {
    await openSettings(own({ rate: 2 }));
    expect(screen.getByText('امتیاز:  2/5')).toBeTruthy();

    // The score sits both in the visible row and in the button's accessible name, and both must
    // move from 2/5 to 4/5.
    fireEvent.press(screen.getByRole('button', { name: 'امتیاز: 2/5' }));
    fireEvent.press(await screen.findByRole('button', { name: 'امتیاز 4' }));
    // Inside the sheet the dots already follow the choice of 4 before it is confirmed; the row and
    // the request come after the confirm button.
    expect(screen.getByText('امتیاز 4 از 5')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'تایید' }));

    expect(await screen.findByText('امتیاز:  4/5')).toBeTruthy();
    const row = screen.getByRole('button', { name: 'امتیاز: 4/5' });
    expect(within(row).getByLabelText('امتیاز خوانندگان 4 از 5')).toBeTruthy();
    await waitFor(() =>
      expect(changes()).toEqual([{ method: 'POST', path: 'book/rate/7', body: { rate: 4 } }]),
    );
  });
});

// A favourite, a first copy and a duplicate can share catalogue number 31. These tests check that
// the page loads and changes the right one, and that refused or invalid values do not stay on
// screen.
describe('MyBookProfile names the copy it shows and changes', () => {
  let store: AppStore;
  let toasts: ReturnType<typeof watchToasts>;
  beforeEach(async () => {
    toasts = watchToasts();
    store = createAppStore();
    await signIn();
    // The copy's reads show under its details; these tests are about the rest.
    fakeService({
      'GET user/book/reads/:copyId': ok([]),
      'GET user/book/loans/:copyId': ok([]),
      'GET user/profile/friend': ok([]),
    });
  });
  afterEach(async () => {
    jest.useRealTimers();
    await act(async () => SheetManager.hideAll());
    await waitNoRole('button', 'تایید');
    jest.restoreAllMocks();
  });

  // Catalogue book 31 is a favourite; the user's copies of it are 7 and 8 (the duplicate).
  const favourite = own({ id: 31, book_id: 31, library_id: 0 });
  // The two copies differ in whom they are lent to: nobody for 7, a name for 8. The text of that
  // row therefore tells which copy was loaded.
  const first = own({ id: 7, lend_to: null });
  const second = own({ id: 8, lend_to: 'علی', is_duplicate: true });

  // Returns the recorded requests so that each test can compare them. Routes may be fixed replies
  // or functions of the request, which showCopy needs to look at the query.
  function open(item: OwnBook, routes: Record<string, Reply | ((seen: Seen) => Reply)>) {
    const seen = fakeService(routes);
    renderStack({
      initial: 'MyBookProfile',
      params: { item, clickToBuy: false },
      screens: { MyBookProfile },
      store,
    });
    return seen;
  }

  // Without a copy_id the first copy, 7, is returned; with '8' the duplicate; an unknown number
  // gets a 404. Asking with the favourite's own id, 31, would land in that last case.
  const showCopy = ({ query }: Seen): Reply => {
    if (query.copy_id === '8') return ok(second);
    if (query.copy_id === undefined || query.copy_id === '7') return ok(first);
    return { http: 404, body: { status: 404, msg: 'یافت نشد', data: null } };
  };

  // Waits for the row, so it can be called right after the tab is pressed, and ends at the confirm
  // press. Callers wait for the outcome themselves.
  async function lendTo(name: string) {
    fireEvent.press(await screen.findByRole('button', { name: /^قرض دادم به/ }));
    fireEvent.changeText(await field('قرض دادم به'), name);
    fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
  }

  // The service answers with library 0, so no copy stands behind the favourite. The page must
  // explain that and offer no control whose change would have no copy to go to.
  it('a favourite that is no copy shows no own-copy settings and sends nothing', async () => {
    const seen = open(favourite, { 'GET user/book/show/31': ok(favourite) });

    fireEvent.press(await screen.findByRole('tab', { name: 'تنظیمات تو' }));

    expect(await screen.findByText(/هنوز در هیچ یک از کتابخانه هایتان نیست/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^قرض دادم به/ })).toBeNull();
    expect(screen.queryByRole('switch', { name: 'می فروشم' })).toBeNull();
    expect(seen.map((s) => [s.path, s.query])).toEqual([['user/book/show/31', {}]]);
  });

  it.each([
    ['a favourite that is also a copy changes that copy', favourite, '7', 'قرض دادم به ...'],
    ['a duplicate opens and changes its own values', second, '8', 'قرض دادم به : علی'],
    ['the first copy opens and changes its own values', first, '7', 'قرض دادم به ...'],
  ])('%s', async (_title, item, copyId, row) => {
    // One lend-to route is served, that of the expected copy, and the recorded paths below must
    // name the same number.
    const seen = open(item, {
      'GET user/book/show/31': showCopy,
      [`POST user/book/lend-to/${copyId}`]: ok(copyId === '8' ? second : first),
    });

    fireEvent.press(await screen.findByRole('tab', { name: 'تنظیمات تو' }));
    expect(await screen.findByText(row)).toBeTruthy();
    await lendTo('مریم');

    expect(await screen.findByText('قرض دادم به : مریم')).toBeTruthy();
    await waitFor(() =>
      expect(seen.map((s) => s.path)).toEqual(['user/book/show/31', `user/book/lend-to/${copyId}`]),
    );
    // A favourite's id is a catalogue number, so it is fetched without a copy_id; a copy passes
    // its own, such as 8. The change still goes to copy 7 for the favourite, as that id came with
    // the answer.
    expect(seen[0].query).toEqual(item === favourite ? {} : { copy_id: String(item.id) });
  });

  // The reason travels in `msg`, and the tests expect that same text as the message of the toast.
  const refusal = (msg: string): Reply => ({ http: 400, body: { status: 400, msg, data: null } });

  it('a lent-to name longer than the service takes is refused in the sheet, before sending', async () => {
    const seen = open(first, { 'GET user/book/show/31': showCopy });
    fireEvent.press(await screen.findByRole('tab', { name: 'تنظیمات تو' }));

    // 120 characters against a limit of 100. The message appears in the sheet, and the fetch of
    // the book stays the sole request.
    await lendTo('م'.repeat(120));

    expect(await screen.findByText('نام حداکثر 100 حرف است')).toBeTruthy();
    expect(seen.map((s) => s.path)).toEqual(['user/book/show/31']);
  });

  it('a lent-to name the service refuses goes back to the stored one, with its reason', async () => {
    open(second, {
      'GET user/book/show/31': showCopy,
      'POST user/book/lend-to/8': refusal('نام بیش از حد طولانی است'),
    });
    fireEvent.press(await screen.findByRole('tab', { name: 'تنظیمات تو' }));
    await screen.findByText('قرض دادم به : علی');

    // The row held another name before, so going back has to restore that name and not an empty
    // row.
    await lendTo('مریم');

    await waitFor(() =>
      expect(toasts()).toEqual([
        { type: 'error', title: 'ثبت ناموفق', message: 'نام بیش از حد طولانی است' },
      ]),
    );
    expect(screen.getByText('قرض دادم به : علی')).toBeTruthy();
    expect(screen.queryByText('قرض دادم به : مریم')).toBeNull();
  });

  // Both are typed with thousands separators, which the check must see past. The second is one
  // above the stated maximum of 2,000,000,000 and tests the edge.
  it.each(['99,999,999,999,999', '2,000,000,001'])(
    'a price of %s is refused in the sheet and the switch stays off',
    async (price) => {
      const seen = open(first, { 'GET user/book/show/31': showCopy });
      fireEvent.press(await screen.findByRole('tab', { name: 'تنظیمات تو' }));
      await screen.findByRole('switch', { name: 'می فروشم' });
      // Faked after the switch has been found, so loading runs in real time and the hold of the
      // switch in fake time.
      jest.useFakeTimers();

      fireEvent(screen.getByRole('switch', { name: 'می فروشم' }), 'valueChange', true);
      fireEvent.changeText(await field('قیمت پیشنهادی(ریال)'), price);
      // The message is there after typing, before confirm is pressed. Pressing confirm must then
      // send nothing, and once the hold has run out the switch drops back.
      expect(screen.getByText('قیمت حداکثر 2,000,000,000 ریال است')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
      act(() => jest.advanceTimersByTime(SALE_SWITCH_HOLD_MS));

      expect(screen.getByRole('switch', { name: 'می فروشم' }).props.value).toBe(false);
      expect(seen.map((s) => s.path)).toEqual(['user/book/show/31']);
      act(() => jest.runOnlyPendingTimers());
    },
  );

  // `on` is the direction of the change. As the service refuses it, the switch must end at the
  // opposite: a copy not for sale stays so, and one for sale remains for sale.
  it.each([
    ['turned on with a price', {}, true],
    ['turned off', { for_sale: 1 as const }, false],
  ])('a sale change the service refuses puts the switch back: %s', async (_t, extra, on) => {
    const stored = own({ id: 7, ...extra });
    open(stored, {
      'GET user/book/show/31': ok(stored),
      'POST user/book/for-sale/7': refusal('قیمت نامعتبر است'),
    });
    fireEvent.press(await screen.findByRole('tab', { name: 'تنظیمات تو' }));
    const sale = () => screen.getByRole('switch', { name: 'می فروشم' });
    await screen.findByRole('switch', { name: 'می فروشم' });

    fireEvent(sale(), 'valueChange', on);
    // Turning on needs a price from the sheet before a request is made; turning off sends straight
    // away.
    if (on) {
      fireEvent.changeText(await field('قیمت پیشنهادی(ریال)'), '250000');
      fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
    }

    await waitFor(() =>
      expect(toasts()).toEqual([
        { type: 'error', title: 'ثبت ناموفق', message: 'قیمت نامعتبر است' },
      ]),
    );
    expect(sale().props.value).toBe(!on);
  });
});

// Neither switch here opens a sheet, so the teardown has nothing to close. The store is created in
// the test, at the point of rendering.
describe('MyBookSettings after a refused change', () => {
  beforeEach(async () => {
    await signIn();
    // The copy's reads show under its details; these tests are about the rest.
    fakeService({
      'GET user/book/reads/:copyId': ok([]),
      'GET user/book/loans/:copyId': ok([]),
      'GET user/profile/friend': ok([]),
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the read switch', 'کتاب را خوانده ام'],
    ['the public switch', 'عمومی کن'],
  ])('%s goes back and the reason shows', async (_n, name) => {
    const toasts = watchToasts();
    // 12 of 320 pages and is_public 0 make both switches start off, so one body can turn either of
    // them on and expect it back at off.
    const stored = own({ page_count: 320, read_pages: 12, is_public: 0 });
    const refused: Reply = {
      http: 400,
      body: { status: 400, msg: 'تغییر مجاز نیست', data: null },
    };
    // Both changes are refused with the same reply, and the case under test uses one of the two
    // routes.
    fakeService({
      'GET user/book/show/31': ok(stored),
      'POST user/book/read-pages/7': refused,
      'GET user/book/is-public/7': refused,
    });
    renderStack({
      initial: 'MyBookProfile',
      params: { item: stored, clickToBuy: false },
      screens: { MyBookProfile },
      store: createAppStore(),
    });
    fireEvent.press(await screen.findByRole('tab', { name: 'تنظیمات تو' }));

    fireEvent(await screen.findByRole('switch', { name }), 'valueChange', true);

    await waitFor(() =>
      expect(toasts()).toEqual([
        { type: 'error', title: 'ثبت ناموفق', message: 'تغییر مجاز نیست' },
      ]),
    );
    expect(screen.getByRole('switch', { name }).props.value).toBe(false);
    // For the read switch this shows that the page number went back too: 320 / 320 must not remain
    // after the refusal.
    expect(screen.getByText('12 / 320')).toBeTruthy();
  });
});
