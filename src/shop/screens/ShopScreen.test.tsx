/*
 * Runs the shop screen inside a navigation stack against a faked service, covering the market
 * list, searching, adding to the cart and failed searches. A test sets up its answers, opens the
 * shop, waits for the first load to finish and only then types or presses. Results are read from
 * the screen, from the store or from the list of requests the fake service saw. The variable typed
 * is shared by the tests and must match the search box, so typing goes through searchFor.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MARKET_SEARCH_MAX, type MarketBook, type MarketSection } from '../../contract';
import { emptyBook } from '../../contract/empty';
import { API, HttpResponse, http, server } from '../../../jest/msw';
import { fakeService, gate, ok, signIn, watchToasts } from '../../../jest/testKit';
import { renderStack } from '../../../jest/testStack';
import ShopScreen from './ShopScreen';
import ShoppingCartScreen from './ShoppingCartScreen';

/**
 * A book for sale whose copy_id is 100 plus its id, so offer(4) has copy 104. The overrides are
 * spread last and win over every default, including the copy and the seller.
 */
function offer(id: number, title: string, extra: Partial<MarketBook> = {}): MarketBook {
  return {
    ...emptyBook,
    id,
    book_id: id,
    title,
    author: `نویسنده ${id}`,
    price: '250000.00',
    store: 'کتاب فروشی آفتاب',
    discount: 0,
    copy_id: 100 + id,
    seller_id: 9,
    ...extra,
  };
}

/**
 * One section with one book, enough to tell a filled market from an empty one.
 */
const SECTIONS: MarketSection[] = [{ title: 'تازه ترین ها', books: [offer(1, 'سووشون')] }];

beforeEach(async () => {
  // A new render starts with an empty box, so text left from the previous test would make the
  // first searchFor fail to find it.
  typed = '';
  watchToasts();
  await signIn();
});

afterEach(() => jest.restoreAllMocks());

/**
 * The answers must be faked before this call, because the screen asks for the market as it opens.
 * The cart is a real screen here since two of the tests go on to read it.
 */
function openShop() {
  return renderStack({
    initial: 'ShopScreen',
    screens: { ShopScreen, ShoppingCartScreen },
    others: ['BookProfile'],
  });
}

// The text now in the search box, to find the box by what it shows.
let typed = '';

async function searchFor(text: string) {
  // The box is found by its current text, so typed may change only after this lookup.
  fireEvent.changeText(screen.getByDisplayValue(typed), text);
  typed = text;
}

/**
 * Styles arrive as nested arrays, and flattening gives the value that wins. The decoration is
 * undefined for text that is not struck through.
 */
const styleOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style) as { textDecorationLine?: string };

describe('ShopScreen', () => {
  it('an empty market says that no book is for sale once it has loaded', async () => {
    // A successful answer with no sections, as opposed to a failed request.
    fakeService({ 'GET market': ok([]) });
    openShop();
    expect(await screen.findByText('کتابی جهت فروش درج نشده است')).toBeTruthy();
  });

  it('shows each market section with its books and their add buttons', async () => {
    fakeService({ 'GET market': ok(SECTIONS) });
    openShop();
    expect(await screen.findByText(' تازه ترین ها')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'سووشون' })).toBeTruthy();
    expect(screen.queryByText('کتابی جهت فروش درج نشده است')).toBeNull();
  });

  it('a discounted book of a section goes into the cart at the price shown to pay', async () => {
    // The discount is the amount to pay: 1,250,000 is struck through, 300,000 stands beside it and
    // the cart holds the text "300000".
    const book = offer(4, 'جای خالی سلوچ', { price: '1250000.00', discount: 300000 });
    fakeService({ 'GET market': ok([{ title: 'تخفیف دارها', books: [book] }]) });
    const { store } = openShop();
    await screen.findByText(' تخفیف دارها');
    expect(styleOf('1,250,000 ریال').textDecorationLine).toBe('line-through');
    expect(screen.getByText('300,000 ریال')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'افزودن به سبد' }));
    expect(store.getState().shop.items).toMatchObject([{ copy_id: 104, price: '300000' }]);
  });

  // Each case lists the texts the cell must show, the one that is struck through and the price the
  // cart must hold. An empty struck matches none of the texts, so it means that nothing may be
  // struck.
  it.each([
    {
      name: 'a book without a store',
      book: offer(2, 'بوف کور', { store: null }),
      shows: ['بدون فروشگاه', '250,000'],
      struck: '',
      pays: '250000',
    },
    {
      name: 'a whole price written with two decimals, no discount',
      book: offer(3, 'کلیدر', { price: '1250000.00' }),
      shows: ['کتاب فروشی آفتاب', '1,250,000'],
      struck: '',
      pays: '1250000',
    },
    {
      name: 'the same price with a discount',
      book: offer(4, 'جای خالی سلوچ', { price: '1250000.00', discount: 300000 }),
      shows: ['1,250,000', '300,000'],
      struck: '1,250,000',
      // The cart takes the price the cell shows to pay, not the struck-through one.
      pays: '300000',
    },
  ])('search cell: $name', async ({ book, shows, struck, pays }) => {
    // The market is left empty so that the book can only come from the search; otherwise a lookup
    // by title might find a section's cell.
    const seen = fakeService({ 'GET market': ok([]), 'GET market/search': ok([book]) });
    const { store } = openShop();
    await screen.findByText('کتابی جهت فروش درج نشده است');

    await searchFor('ک');
    const cell = await screen.findByRole('button', { name: book.title });
    for (const text of shows) expect(screen.getByText(text)).toBeTruthy();
    for (const text of shows) {
      // Checks both directions: the old price carries the line and every other listed text does
      // not.
      expect(styleOf(text).textDecorationLine).toBe(text === struck ? 'line-through' : undefined);
    }
    // The last request seen is the search, sent after the market load.
    expect(seen.at(-1)?.query).toEqual({ q: 'ک' });
    expect(cell).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: `افزودن به سبد ${book.title}` }));
    const [entry] = store.getState().shop.items;
    expect(entry).toMatchObject({ id: book.id, title: book.title, quantity: 1 });
    expect(entry.price).toBe(pays);
  });

  it('shows the answer for the text in the box, not one that comes late for an older text', async () => {
    // Holds back the answer to the first search until the test opens it, which puts the two
    // answers in reverse order.
    const first = gate();
    fakeService({
      'GET market': ok([]),
      'GET market/search': async ({ query }) => {
        // Only the older text waits; the newer one is answered straight away.
        if (query.q === 'س') {
          await first.wait;
          return ok([offer(5, 'سمفونی مردگان')]);
        }
        return ok([offer(6, 'سووشون')]);
      },
    });
    const { store } = openShop();
    await screen.findByText('کتابی جهت فروش درج نشده است');

    await searchFor('س');
    // The heading is already there while the first answer is still held.
    expect(screen.getByText('نتایج جست و جو')).toBeTruthy();
    await searchFor('سو');
    expect(await screen.findByRole('button', { name: 'سووشون' })).toBeTruthy();
    // Opening inside act lets the late answer and any update it causes finish before the checks.
    // Without it the next line could pass merely because nothing had arrived yet.
    await act(async () => first.open());

    expect(screen.queryByRole('button', { name: 'سمفونی مردگان' })).toBeNull();
    // Adding from the visible cell shows that the cart receives the newer result, not just that
    // the older title is hidden.
    fireEvent.press(screen.getByRole('button', { name: 'افزودن به سبد سووشون' }));
    expect(store.getState().shop.items.map((e) => e.title)).toEqual(['سووشون']);
  });

  it('clearing the box empties the results at once, and a late answer does not bring them back', async () => {
    const late = gate();
    // Counts the searches so that only the second is held. The first must answer, since there have
    // to be results on screen for clearing to remove.
    let calls = 0;
    fakeService({
      'GET market': ok([]),
      'GET market/search': async () => {
        calls += 1;
        if (calls === 2) await late.wait;
        return ok([offer(7, 'کلیدر')]);
      },
    });
    openShop();
    await screen.findByText('کتابی جهت فروش درج نشده است');

    await searchFor('ک');
    expect(await screen.findByRole('button', { name: 'کلیدر' })).toBeTruthy();
    await searchFor('کل');
    await searchFor('');
    // Checked without waiting, because the results must go with the text itself and not with a
    // later answer.
    expect(screen.queryByRole('button', { name: 'کلیدر' })).toBeNull();
    expect(screen.queryByText('نتایج جست و جو')).toBeNull();

    await act(async () => late.open());
    // Shows that the held search was really sent; had it never gone out, the last check would
    // prove nothing.
    await waitFor(() => expect(calls).toBe(2));
    expect(screen.queryByRole('button', { name: 'کلیدر' })).toBeNull();
  });

  it('the basket counts different books: 2 after a book is added again, and leads to the cart', async () => {
    fakeService({
      'GET market': ok([]),
      'GET market/search': ok([offer(8, 'کلیدر'), offer(9, 'سووشون')]),
    });
    openShop();
    await screen.findByText('کتابی جهت فروش درج نشده است');
    const basket = screen.getByRole('button', { name: 'سبد خرید' });
    // No count is shown for an empty cart, so the "1" found later comes from the first add.
    expect(screen.queryByText('1')).toBeNull();

    await searchFor('ک');
    await screen.findByRole('button', { name: 'کلیدر' });
    fireEvent.press(screen.getByRole('button', { name: 'افزودن به سبد کلیدر' }));
    expect(screen.getByText('1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'افزودن به سبد سووشون' }));
    // The third press repeats the first book: the cart now holds three copies of two books, and
    // the basket must say 2, not 3.
    fireEvent.press(screen.getByRole('button', { name: 'افزودن به سبد کلیدر' }));
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.queryByText('3')).toBeNull();

    fireEvent.press(basket);
    expect(await screen.findByText('× 2')).toBeTruthy();
    // Two copies of one book and one of the other at 250,000 each make 750,000. The search is
    // limited to the total's own text, since other amounts are on the cart screen too.
    expect(within(screen.getByText(/^مجموع فاکتور/)).getByText(/750,000 ریال/)).toBeTruthy();
  });

  it("keeps two sellers' copies of one book apart in the cart and its total", async () => {
    // Both offers share id 1 and the title but differ in copy, seller and price, so a cart that
    // matched on the book id would merge them.
    fakeService({
      'GET market': ok([]),
      'GET market/search': ok([
        offer(1, 'سووشون', { price: '1490000.00', copy_id: 1, seller_id: 9 }),
        offer(1, 'سووشون', { price: '1200000.00', copy_id: 87, seller_id: 12, store: null }),
      ]),
    });
    openShop();
    await screen.findByText('کتابی جهت فروش درج نشده است');
    await searchFor('سو');
    // The buttons carry the same label, so they can only be told apart by their order in the
    // results.
    const adds = await screen.findAllByRole('button', { name: 'افزودن به سبد سووشون' });
    expect(adds).toHaveLength(2);
    fireEvent.press(adds[0]);
    fireEvent.press(adds[1]);
    expect(screen.getByText('2')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'سبد خرید' }));
    expect(await screen.findByText('1,490,000 ریال')).toBeTruthy();
    expect(screen.getByText('1,200,000 ریال')).toBeTruthy();
    // Merged entries would show a quantity of 2; separate ones add up as 1,490,000 + 1,200,000 =
    // 2,690,000.
    expect(screen.queryByText('× 2')).toBeNull();
    expect(within(screen.getByText(/^مجموع فاکتور/)).getByText(/2,690,000 ریال/)).toBeTruthy();
  });

  it('a search of blanks only sends nothing and lists nothing', async () => {
    const seen = fakeService({
      'GET market': ok([]),
      'GET market/search': ok([offer(1, 'سووشون')]),
    });
    openShop();
    await screen.findByText('کتابی جهت فروش درج نشده است');
    await searchFor('   ');
    // Gives pending effects and promises a chance to run, so a search that was wrongly sent would
    // be recorded before the check.
    await act(async () => {});
    expect(seen.filter((r) => r.path === 'market/search')).toEqual([]);
    expect(screen.queryByRole('button', { name: 'سووشون' })).toBeNull();
    expect(screen.queryByText('نتایج جست و جو')).toBeNull();
    // Blanks around a word are not sent either.
    await searchFor('  سو ');
    await screen.findByRole('button', { name: 'سووشون' });
    // The blanks are cut from the query only; the box still holds them, as typed does.
    expect(seen.at(-1)?.query).toEqual({ q: 'سو' });
  });

  it('the search box takes no more than the service does', async () => {
    fakeService({ 'GET market': ok([]) });
    openShop();
    await screen.findByText('کتابی جهت فروش درج نشده است');
    // Compared with the shared constant rather than a number, so the box and the contract cannot
    // drift apart unnoticed.
    expect(screen.getByDisplayValue('').props.maxLength).toBe(MARKET_SEARCH_MAX);
  });

  // Two kinds of failure: a refusal carries a message from the service, which is shown word for
  // word, while a broken connection carries none and gets the screen's own wording.
  it.each([
    {
      name: "a refusal shows the service's reason",
      answer: () =>
        HttpResponse.json(
          { status: 400, msg: 'عبارت جست و جو بیش از حد طولانی است', data: null },
          { status: 400 },
        ),
      says: 'عبارت جست و جو بیش از حد طولانی است',
    },
    {
      name: 'no connection says so',
      // Makes the request fail at network level, so there is no status or body to read.
      answer: () => HttpResponse.error(),
      says: 'جست و جو انجام نشد؛ اتصال به سرور برقرار نیست',
    },
  ])('a failed search stops waiting: $name', async ({ answer, says }) => {
    fakeService({ 'GET market': ok([]) });
    // Added after the fake service, so it answers the search first while the market load still
    // gets its empty list.
    server.use(http.get(`${API}market/search`, answer));
    openShop();
    await screen.findByText('کتابی جهت فروش درج نشده است');
    await searchFor('کلیدر');
    expect(await screen.findByText(says)).toBeTruthy();
    // Neither the results heading nor the waiting indicator may outlive the failure, or the user
    // would go on waiting for an answer that is not coming.
    expect(screen.queryByText('نتایج جست و جو')).toBeNull();
    expect(screen.queryByLabelText('لطفا صبر کنید')).toBeNull();
  });
});
