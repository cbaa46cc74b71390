/*
 * Exercises the shop slice and the market requests through a real store, with a fake service in
 * place of the network. The cart tests dispatch actions and read back both the state and the
 * toasts. The fetch tests check that the shop and book sections move through loading together,
 * whichever section's action started it. The request tests pin down how the list and the search
 * differ in reporting a failure.
 */
import type { MarketBook, OwnBook } from '../contract';
import { createAppStore } from '../app/store';
import { fetchUserBooks as fetchBookSectionBooks, emptyBook } from '../library/bookSlice';
import { FAILED } from '../core/requestKit';
import {
  TOKEN,
  failure,
  fakeService,
  gate,
  ok,
  runner,
  signIn,
  watchToasts,
} from '../../jest/testKit';
import { getMarketSearchApi, isMarketAnswer, shopBooksListApi } from './marketService';
import {
  addItem,
  calculateTotal,
  fetchUserBooks,
  removeItem,
  setDiscount,
  type NewCartEntry,
  type ShopState,
} from './shopSlice';

type Store = ReturnType<typeof createAppStore>;

let store: Store;
let toasts: ReturnType<typeof watchToasts>;
/**
 * A function, because the state is replaced on change; a value saved once would go stale after the
 * next dispatch.
 */
const shop = (): ShopState => store.getState().shop;
/**
 * Given a getter, since no store exists yet when this line runs and each test gets a new one.
 */
const run = runner(() => store);

beforeEach(() => {
  store = createAppStore();
  toasts = watchToasts();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Carries no quantity: the slice adds that itself, as the first test shows.
 */
const entry = (id: number, price: string): NewCartEntry => ({
  ...emptyBook,
  id,
  title: `کتاب ${id}`,
  price,
});

/**
 * The two leading blanks are part of the message and are compared exactly.
 */
const CHANGED = '  تغییرات در سبد خرید ثبت شد';

describe('the cart', () => {
  it('the same book added three times is one entry counted three times, each with a toast', () => {
    for (let i = 0; i < 3; i += 1) store.dispatch(addItem(entry(1, '100')));

    // Three additions of id 1 leave one entry with quantity 3, yet the user is told three times.
    expect(shop().items).toEqual([{ ...entry(1, '100'), quantity: 3 }]);
    expect(toasts()).toEqual(
      Array(3).fill({ type: 'success', title: 'افزودن موفق', message: CHANGED }),
    );
  });

  // Equal prices must not merge entries; the different ids keep them apart.
  it('two books with equal prices are two entries, in the order added', () => {
    store.dispatch(addItem(entry(1, '100')));
    store.dispatch(addItem(entry(2, '100')));

    expect(shop().items.map((e) => [e.id, e.quantity])).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  // Traced for the third case: 100 × 2 + 25 = 225. In the last, 'abc' counts as 0, so the sum
  // stays a number: 0 + 25 = 25.
  it.each([
    ['an empty cart', 0, []],
    ['two entries', 125, [entry(1, '100'), entry(2, '25')]],
    ['a book added twice, counted twice,', 225, [entry(1, '100'), entry(1, '100'), entry(2, '25')]],
    ['a price that is no number, counted as 0,', 25, [entry(1, 'abc'), entry(2, '25')]],
  ])('calculateTotal over %s gives %p', (_n, total, added) => {
    for (const e of added) store.dispatch(addItem(e));

    store.dispatch(calculateTotal());

    expect(shop().total).toBe(total);
  });

  it('adding does not recompute the total until calculateTotal runs', () => {
    store.dispatch(addItem(entry(1, '100')));
    store.dispatch(calculateTotal());
    store.dispatch(addItem(entry(2, '25')));

    // Still 100 although the cart now holds 125 worth of books. Code that changes the cart must
    // therefore dispatch calculateTotal before relying on the total.
    expect(shop().total).toBe(100);
    store.dispatch(calculateTotal());
    expect(shop().total).toBe(125);
  });

  it('removeItem takes out the entry at the position and says so', () => {
    store.dispatch(addItem(entry(1, '100')));
    store.dispatch(addItem(entry(2, '25')));

    store.dispatch(removeItem(0));
    store.dispatch(calculateTotal());

    expect(shop().items.map((e) => e.id)).toEqual([2]);
    expect(shop().total).toBe(25);
    // Takes the last toast because the two additions have already shown theirs.
    expect(toasts().at(-1)).toEqual({ type: 'success', title: 'حذف موفق', message: CHANGED });
  });

  // One position before the list, one just past its end and one between two entries. A bare splice
  // would count -1 from the end and cut 1.5 down to 1, deleting a book in both cases.
  it.each([[-1], [2], [1.5]])(
    'removeItem at position %p removes nothing and says nothing',
    (at) => {
      store.dispatch(addItem(entry(1, '100')));
      store.dispatch(addItem(entry(2, '25')));
      // The additions raise toasts of their own, so the test compares with this count instead of
      // expecting none.
      const shown = toasts().length;

      store.dispatch(removeItem(at));

      expect(shop().items.map((e) => e.id)).toEqual([1, 2]);
      expect(toasts()).toHaveLength(shown);
    },
  );

  // The discount is a fraction, 0.1 for a tenth, and is stored beside the total of 125 without
  // being applied to it.
  it('setDiscount keeps the factor and leaves the total undiscounted', () => {
    store.dispatch(addItem(entry(1, '125')));
    store.dispatch(calculateTotal());

    store.dispatch(setDiscount(0.1));

    expect(shop().discount).toBe(0.1);
    expect(shop().total).toBe(125);
  });
});

describe('the user-books fetch', () => {
  const books: OwnBook[] = [{ ...emptyBook, id: 1, library_id: 1, is_duplicate: false }];

  // Runs after the outer hook, so the fresh store is already in place.
  beforeEach(() => signIn());

  // Both actions must drive both sections, so the same checks are run for each.
  it.each([
    ["the book section's operation", () => fetchBookSectionBooks()],
    ["the shop's copy", () => fetchUserBooks({ token: TOKEN })],
  ])('%s runs both sections through its phases', async (_n, action) => {
    // Holds the reply back so that the loading flags can be read while the request is still
    // pending.
    const hold = gate();
    fakeService({
      'GET user/book': async () => {
        await hold.wait;
        return ok(books);
      },
    });

    // Not awaited yet: the reply waits for hold.open(), so awaiting here would never finish.
    const running = run(action);
    expect(shop().fetchingUserBooks).toBe(true);
    expect(store.getState().book.fetchingUserBooks).toBe(true);
    hold.open();
    await running;

    expect(shop().fetchingUserBooks).toBe(false);
    expect(shop().userBooksList).toEqual(books);
    expect(store.getState().book.userBooksList).toEqual(books);
  });

  // The failure is recorded in the shop section and ends the loading state, but must not cost the
  // user the book already in the cart.
  it('a failed fetch sets the shop error and keeps the cart', async () => {
    store.dispatch(addItem(entry(1, '100')));
    fakeService({ 'GET user/book': failure(500) });

    await store.dispatch(fetchBookSectionBooks());

    expect(shop().fetchingUserBooks).toBe(false);
    expect(shop().errorMessage).toBe(FAILED);
    expect(shop().items).toHaveLength(1);
  });
});

describe('market requests', () => {
  const market: MarketBook = {
    ...emptyBook,
    id: 3,
    store: null,
    discount: 0,
    copy_id: 30,
    seller_id: 2,
  };

  beforeEach(() => signIn());

  it('the list answers with the sections, carrying the stored token', async () => {
    const seen = fakeService({ 'GET market': ok([{ title: 'تازه ها', books: [market] }]) });

    // Passes a different token on purpose: the header checked below carries the signed-in one, so
    // this argument does not decide the authorization.
    const result = await shopBooksListApi('other-token');

    expect(isMarketAnswer(result)).toBe(true);
    // The guard narrows the type so that data can be read; were it false, the comparison would
    // fail on false.
    expect(isMarketAnswer(result) && result.data.data).toEqual([
      { title: 'تازه ها', books: [market] },
    ]);
    expect(seen.map((s) => s.authorization)).toEqual([`Bearer ${TOKEN}`]);
  });

  // The promise resolves with the Error itself, so callers must test the result with
  // isMarketAnswer instead of relying on a catch.
  it('a failed list hands the failure back without throwing', async () => {
    fakeService({ 'GET market': failure(503) });

    const result = await shopBooksListApi(TOKEN);

    expect(result).toBeInstanceOf(Error);
    expect(isMarketAnswer(result)).toBe(false);
  });

  it('the search sends the text and passes a failure on', async () => {
    const seen = fakeService({ 'GET market/search': ok([market]) });
    const answer = await getMarketSearchApi(TOKEN, 'شازده');
    expect(answer.data.data).toEqual([market]);
    expect(seen.map((s) => s.query)).toEqual([{ q: 'شازده' }]);

    // Sets up a failing service for the second half. Unlike the list, the search rejects, so its
    // callers need a rejection handler.
    fakeService({ 'GET market/search': failure(500) });
    await expect(getMarketSearchApi(TOKEN, 'x')).rejects.toThrow();
  });
});
