/*
 * Tests one market cell on its own: which texts its props bring out, where a press leads and what
 * the add button puts in the cart. Every test renders the base props with a few overrides, then
 * reads the screen, the recorded navigation or the store.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { MarketBook } from '../../contract';
import { emptyBook } from '../../contract/empty';
import { renderInApp } from '../../../jest/testHarness';
import { watchNavigation, watchToasts } from '../../../jest/testKit';
import { ShopBookRow, type ShopBookRowProps } from './ShopBookRow';

/**
 * The half rial in the price is deliberate: the cell shows 990,000 while the cart entry becomes
 * 990001, so the two paths can be told apart.
 */
const book: MarketBook = {
  ...emptyBook,
  id: 3,
  book_id: 3,
  title: 'جای خالی سلوچ',
  price: '990000.50',
  image: 'http://127.0.0.1:8080/images/3.jpg',
  store: null,
  discount: 0,
  copy_id: 30,
  seller_id: 4,
};

/**
 * Has a cover, since the heart is drawn only on top of one, and clickToBuy on, so the price block
 * shows by default.
 */
const base: ShopBookRowProps = {
  item: book,
  cover: book.image,
  title: book.title,
  storeName: 'بدون فروشگاه',
  price: book.price,
  discount: 0,
  clickToBuy: true,
};

beforeEach(() => watchToasts());
afterEach(() => jest.restoreAllMocks());

describe('ShopBookRow', () => {
  // Each row gives extra props, texts that must appear and texts that must not. The title is cut
  // after 12 characters, hence the dots. A discount of "12.5" is not a whole number, so it counts
  // as none, and neither the text nor its rounded form 13 may appear.
  it.each([
    [{}, ['جای خالی سلو ...', '990,000', 'افزودن به سبد'], ['دست دوم', '45%']],
    [{ clickToBuy: false }, ['جای خالی سلو ...'], ['990,000', 'افزودن به سبد']],
    [{ isForSale: true, isMyFav: true }, ['دست دوم'], []],
    [{ discount: '12.5' }, ['990,000'], ['12.5', '13']],
  ] as [Partial<ShopBookRowProps>, string[], string[]][])(
    'with %p shows %p and not %p',
    (extra, shown, hidden) => {
      renderInApp(<ShopBookRow {...base} {...extra} />);
      for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
      for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    },
  );

  it('without the price block it shows the fixed reading bar, and the heart only when asked', () => {
    renderInApp(<ShopBookRow {...base} clickToBuy={false} isMyFav />);
    expect(screen.getByRole('progressbar', { name: 'پیشرفت مطالعه 45%' })).toBeTruthy();
    expect(screen.getByRole('image', { name: 'علاقمندی' })).toBeTruthy();
  });

  // The whole book travels in the params, not just its id.
  it('a press on the cell opens the book profile with the book, ready to buy', () => {
    const moves = watchNavigation();
    renderInApp(<ShopBookRow {...base} />);
    fireEvent.press(screen.getByRole('button', { name: book.title }));
    expect(moves()).toEqual([
      { type: 'NAVIGATE', name: 'BookProfile', params: { item: book, clickToBuy: true } },
    ]);
  });

  it('adding rounds half a rial up', () => {
    const { store } = renderInApp(<ShopBookRow {...base} />);
    fireEvent.press(screen.getByRole('button', { name: `افزودن به سبد ${book.title}` }));
    expect(store.getState().shop.items[0]).toMatchObject({ id: 3, price: '990001', quantity: 1 });
  });
});
