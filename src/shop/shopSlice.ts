import { createAsyncThunk, createSlice, type Dispatch, type PayloadAction } from '@reduxjs/toolkit';

import type { Book, MarketBook, OwnBook } from '../contract';
import { fetchUserBooksApi } from '../library/bookService';
import { dataOf, listOf } from '../core/requestKit';
import { trackOperation } from '../core/sliceKit';
import { showToast } from '../ui/utils';

/**
 * A book in the cart: a copy of the book the adding screen shows, with `price` as whole rials
 * without separators, and how many times it was added.
 */
export type CartEntry = (Book | MarketBook) & { price: string; quantity: number };

export type NewCartEntry = Omit<CartEntry, 'quantity'> & { quantity?: number };

export type ShopState = {
  items: CartEntry[];
  discount: number;
  total: number;
  fetchingUserBooks: boolean;
  fetchingEvents: boolean;
  userBooksList?: OwnBook[];
  errorMessage?: string;
};

export const initialShopState: ShopState = {
  items: [],
  discount: 0,
  total: 0,
  fetchingUserBooks: false,
  fetchingEvents: false,
};

/** Rials as a number; text that is no number counts as nothing. */
function rials(price: string | number): number {
  const value = Number.parseFloat(String(price).replace(/,/g, ''));
  return Number.isFinite(value) ? value : 0;
}

/** What the cart keeps apart: a seller's copy on its own, a catalogue book by its id. */
export function cartKey(entry: Book | MarketBook): string {
  const copy = (entry as Partial<MarketBook>).copy_id;
  return typeof copy === 'number' ? `copy ${copy}` : `book ${entry.id}`;
}

/** The price a row shows to pay, in whole rials: the discounted one when there is one. */
export function priceToPay(item: { price?: string | number | null; discount?: unknown }): string {
  const discount = Number(item.discount);
  const amount = Number(String(discount > 0 ? discount : (item.price ?? '')).replace(/,/g, ''));
  return String(Number.isFinite(amount) ? Math.round(amount) : 0);
}

/** The sum of every entry's price times its quantity. */
export function cartTotal(items: readonly CartEntry[]): number {
  return items.reduce((sum, entry) => sum + rials(entry.price) * entry.quantity, 0);
}

/** Same type as the book section's fetch, so that both sections take its phases. */
export const fetchUserBooks = createAsyncThunk(
  'book/fetchUserBooks',
  async (_user: { token?: string | null }) => listOf(dataOf(await fetchUserBooksApi())),
);

const shopSlice = createSlice({
  name: 'shop',
  initialState: initialShopState,
  reducers: {
    addItem(state, { payload }: PayloadAction<NewCartEntry>) {
      const key = cartKey(payload);
      const index = state.items.findIndex((entry) => cartKey(entry) === key);
      if (index >= 0) {
        state.items = state.items.map((entry, i) =>
          i === index ? { ...entry, quantity: entry.quantity + 1 } : entry,
        );
      } else {
        state.items = [...state.items, { ...payload, quantity: 1 }];
      }
    },
    removeItem(state, { payload }: PayloadAction<number>) {
      state.items = state.items.filter((_, i) => i !== payload);
    },
    setDiscount(state, { payload }: PayloadAction<number>) {
      state.discount = payload;
    },
    calculateTotal(state) {
      state.total = cartTotal(state.items);
    },
  },
  extraReducers: (builder) => {
    trackOperation(builder, fetchUserBooks, ['fetchingUserBooks'], {
      fulfilled: (state, payload) => {
        state.userBooksList = payload;
      },
    });
  },
});

export const cartActions = shopSlice.actions;
export const { setDiscount, calculateTotal } = shopSlice.actions;

const CART_CHANGED = '  تغییرات در سبد خرید ثبت شد';

/** Puts a book into the cart (or counts it once more) and says so. */
export const addItem = (entry: NewCartEntry) => (dispatch: Dispatch) => {
  dispatch(shopSlice.actions.addItem(entry));
  showToast({ type: 'success', title: 'افزودن موفق', message: CART_CHANGED });
};

/** Takes the entry at a position out of the cart. A position outside the cart does nothing. */
export const removeItem =
  (position: number) => (dispatch: Dispatch, getState: () => { shop: ShopState }) => {
    const { items } = getState().shop;
    if (!Number.isInteger(position) || position < 0 || position >= items.length) return;
    dispatch(shopSlice.actions.removeItem(position));
    showToast({ type: 'success', title: 'حذف موفق', message: CART_CHANGED });
  };

export default shopSlice.reducer;
