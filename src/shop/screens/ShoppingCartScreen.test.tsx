/*
 * Renders the cart screen over a real store and checks what a user sees and presses: rows, totals,
 * the discount box, sharing and payment. Tests fill the store through the slice's own actions
 * before rendering, then find elements by their Persian labels. The first lookup in a test is an
 * awaited one, which lets the stack finish rendering; later lookups can be immediate.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Share } from 'react-native';

import type { Book } from '../../contract';
import { emptyBook } from '../../contract/empty';
import { createAppStore } from '../../app/store';
import { watchToasts } from '../../../jest/testKit';
import { renderStack } from '../../../jest/testStack';
import { cartActions, setDiscount } from '../shopSlice';
import ShoppingCartScreen from './ShoppingCartScreen';

/**
 * The price is a string of digits, as the cart receives it. Since extra is spread last, a test can
 * override any default, such as the author derived from the id.
 */
function entry(id: number, title: string, price: string, extra: Partial<Book> = {}) {
  return { ...emptyBook, id, book_id: id, title, author: `نویسنده ${id}`, price, ...extra };
}

/**
 * Does not dispatch calculateTotal, so the totals expected below also prove that the screen
 * computes them when it mounts.
 */
function openCart(entries: ReturnType<typeof entry>[], discount = 0) {
  const store = createAppStore();
  for (const e of entries) store.dispatch(cartActions.addItem(e));
  store.dispatch(setDiscount(discount));
  return renderStack({
    initial: 'ShoppingCartScreen',
    screens: { ShoppingCartScreen },
    others: ['LibraryBooks'],
    store,
  });
}

beforeEach(() => watchToasts());
afterEach(() => jest.restoreAllMocks());

describe('ShoppingCartScreen', () => {
  it('an empty cart says so, with a total of 0', async () => {
    openCart([]);
    expect(await screen.findByText('سبد خالی!')).toBeTruthy();
    expect(screen.getByText('مجموع فاکتور: 0 ریال')).toBeTruthy();
    expect(screen.getByText(' * هزینه ارسال بر عهده مشتری است')).toBeTruthy();
  });

  // The pair 'ab1' and 'ab12' sits on both sides of the limit: three characters are short, four
  // are complete.
  it.each([
    ['', []],
    ['ab1', ['کد تخفیف کوتاه است']],
    ['ab12', ['کد تخفیف کامل است']],
  ])('a discount code %p shows the end icons %p', async (code, icons) => {
    openCart([]);
    // Types 'x' first so that the '' case is a real change from filled to empty, not a box left
    // untouched.
    fireEvent.changeText(await screen.findByDisplayValue(''), 'x');
    fireEvent.changeText(screen.getByDisplayValue('x'), code);
    // Filtering both labels by presence lets one comparison prove that the expected icon is there
    // and the other is not.
    const shown = ['کد تخفیف کوتاه است', 'کد تخفیف کامل است'].filter(
      (label) => screen.queryByRole('button', { name: label }) !== null,
    );
    expect(shown).toEqual(icons);
  });

  it('tapping the discount row clears the discount and leaves the total', async () => {
    openCart([entry(1, 'کلیدر', '100000'), entry(2, 'سووشون', '25000')], 0.1);
    expect(await screen.findByText('مجموع فاکتور: 125,000 ریال')).toBeTruthy();
    // The discount line is the factor times the total: 125,000 × 0.1 = 12,500. The total itself is
    // shown before discount, which is why it stays the same after the press.
    expect(screen.getByText('12,500 ریال')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'کد تخفیف دارید؟' }));

    expect(screen.queryByText('12,500 ریال')).toBeNull();
    expect(screen.getByText('مجموع فاکتور: 125,000 ریال')).toBeTruthy();
  });

  it('deleting the first of two rows leaves the second and recomputes the total', async () => {
    const { store } = openCart([entry(1, 'کلیدر', '100000'), entry(2, 'سووشون', '25000')]);
    expect(await screen.findByText('مجموع فاکتور: 125,000 ریال')).toBeTruthy();

    // Rows are drawn in cart order, so the first delete button belongs to the first book added.
    fireEvent.press(screen.getAllByRole('button', { name: 'حذف' })[0]);

    expect(screen.queryByText('کلیدر')).toBeNull();
    expect(screen.getByText('سووشون')).toBeTruthy();
    expect(screen.getByText('مجموع فاکتور: 25,000 ریال')).toBeTruthy();
    expect(store.getState().shop.items.map((e) => e.title)).toEqual(['سووشون']);
  });

  it('a book added twice shows its quantity, so the rows add up to the total', async () => {
    openCart([
      entry(1, 'کلیدر', '100000'),
      entry(1, 'کلیدر', '100000'),
      entry(2, 'سووشون', '25000'),
    ]);
    // The two equal additions merge into one row showing the unit price of 100,000 and × 2; with
    // the 25,000 row this gives 225,000.
    expect(await screen.findByText('× 2')).toBeTruthy();
    expect(screen.getByText('100,000 ریال')).toBeTruthy();
    expect(screen.getByText('مجموع فاکتور: 225,000 ریال')).toBeTruthy();
  });

  it('shares a row with the introduction text, exactly spaced', async () => {
    // The site address is read when the share button is pressed, so the variable can be removed
    // straight after the press.
    process.env.EXPO_PUBLIC_SITE_URL = 'https://example.org/zarvi';
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    openCart([
      entry(1, 'کلیدر', '100000', {
        author: 'محمود دولت آبادی',
        description: 'رمانی ده جلدی',
        image: 'http://127.0.0.1:8080/images/kelidar.jpg',
      }),
    ]);
    fireEvent.press(await screen.findByRole('button', { name: 'اشتراک گذاری' }));
    delete process.env.EXPO_PUBLIC_SITE_URL;

    // Spells the blanks out independently of the code that builds the text. The runs differ on
    // purpose in this expectation, 16, 17 or 18 long, so a change of one blank fails the test.
    const s = (n: number) => ' '.repeat(n);
    const expected =
      `\n${s(16)}\n\n${s(16)}` +
      `معرفی کتاب در زاروی  \n\n${s(16)}` +
      `عنوان: کلیدر \n\n${s(16)}` +
      `نویسنده: محمود دولت آبادی \n\n${s(17)}` +
      `رمانی ده جلدی \n\n${s(18)}` +
      `http://127.0.0.1:8080/images/kelidar.jpg \n\n${s(17)}` +
      `زاروی: https://example.org/zarvi \n\n${s(17)}`;
    expect(share).toHaveBeenCalledTimes(1);
    // Comparing bytes makes differences in blanks or look-alike characters count.
    expect(Buffer.from(share.mock.calls[0][0].message ?? '')).toEqual(Buffer.from(expected));
  });

  it('a share dialog that cannot open says so in Persian', async () => {
    // The rejection is handled after the press returns, so the toast has to be waited for.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('Share is not supported'));
    const toasts = watchToasts();
    openCart([entry(1, 'کلیدر', '100000')]);
    fireEvent.press(await screen.findByRole('button', { name: 'اشتراک گذاری' }));
    await waitFor(() =>
      expect(toasts()).toEqual([{ type: 'error', title: 'اشتراک گذاری انجام نشد', message: '' }]),
    );
  });

  it('"پرداخت" says the gateway is off and stays on the cart', async () => {
    // Replaces the native dialog, which lets the test read the message passed to it.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { store } = openCart([entry(1, 'کلیدر', '100000')]);
    fireEvent.press(await screen.findByRole('button', { name: 'پرداخت' }));

    expect(alert).toHaveBeenCalledWith('درگاه بانک غیرفعال است. تا فعالسازی درگاه تامل فرمایید!');
    expect(screen.getByText('کلیدر')).toBeTruthy();
    expect(store.getState().shop.items).toHaveLength(1);
  });
});
