/*
 * Exercises book rows through the real store and the header's layout button: what grid cells and
 * list rows show, where taps and long presses lead, and how prices reach the cart. Rows supplies a
 * header and a two-book list, and switchLayout flips the layout that BookList and BookRow both
 * read. A render starts in the grid, so one switch reaches the list and a second returns. The last
 * block holds rowText to the results of limitStr.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HeaderBar } from '../../ui/HeaderBar';
import { limitStr } from '../../ui/utils';
import { renderInApp } from '../../../jest/testHarness';
import { watchNavigation, watchToasts } from '../../../jest/testKit';
import { BookList } from './BookList';
import { BookRow, type BookRowProps } from './BookRow';
import { rowText } from './rowShared';
import { ownBook } from '../../../jest/testBooks';

/**
 * One character past the list's limit of 30, so the title is cut in both layouts, at 18 in the
 * grid and at 30 in the list.
 */
const TITLE_31 = 'کیمیاگر و سفر به سرزمین افسانه ها'.slice(0, 31);
/**
 * The second title has 7 characters, under both limits, so it shows whole in either layout.
 */
const BOOKS = [ownBook(1, { title: TITLE_31 }), ownBook(2, { title: 'بوف کور' })];

/**
 * The extra props are spread last, so a test can override any prop set here as well as add new
 * ones.
 */
function Rows({ extra = {} }: { extra?: Partial<BookRowProps> }) {
  return (
    <>
      <HeaderBar title="کتاب ها" />
      <BookList
        data={BOOKS}
        keyExtractor={(_, i) => `hposts${i}`}
        renderItem={({ item }) => (
          <BookRow
            item={item}
            cover={item.image}
            title={item.title}
            author={item.author}
            translator={item.translator}
            publisher=""
            {...extra}
          />
        )}
      />
    </>
  );
}

/**
 * Needs Rows on screen, because the button belongs to the header there. The async act lets the
 * redraw finish before the next query.
 */
async function switchLayout() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'تغییر نمایش' }));
  });
}

afterEach(() => jest.restoreAllMocks());

describe('BookList and BookRow', () => {
  it('switches every row from grid cells to list rows and back', async () => {
    expect(TITLE_31).toHaveLength(31);
    renderInApp(<Rows />);
    // Grid cells: the title cut at 18, no author line.
    expect(screen.getByText(`${TITLE_31.slice(0, 18)} ...`)).toBeTruthy();
    expect(screen.queryByText(/نویسنده 1/)).toBeNull();

    await switchLayout();
    expect(screen.getByText(`${TITLE_31.slice(0, 30)} ...`)).toBeTruthy();
    expect(screen.getByText(/نویسنده 1/)).toBeTruthy();
    expect(screen.getByText(/نویسنده 2/)).toBeTruthy();
    // Two matches for two books here and none after switching back show that this text belongs to
    // the list layout alone.
    expect(screen.getAllByText('نامشخص')).toHaveLength(2);

    await switchLayout();
    expect(screen.getByText(`${TITLE_31.slice(0, 18)} ...`)).toBeTruthy();
    expect(screen.queryByText('نامشخص')).toBeNull();
  });

  it.each(['grid', 'list'])(
    'in the %s layout a book for sale and duplicated shows both badges',
    async (layout) => {
      // Book 3 has both flags and book 4 has isForSale 0, while the two books of Rows set neither.
      // One match per badge therefore proves that it appears where due and nowhere else.
      renderInApp(
        <>
          <Rows />
          <BookRow item={ownBook(3, { is_duplicate: true })} title="دو بار" isForSale={1} />
          <BookRow item={ownBook(4)} title="یک بار" isForSale={0} />
        </>,
      );
      if (layout === 'list') await switchLayout();
      expect(screen.getAllByText('می فروشم')).toHaveLength(1);
      expect(screen.getAllByText('تکراری')).toHaveLength(1);
    },
  );

  it.each([
    ['grid', true],
    ['list', false],
  ])('"اضافه کن" in the %s layout: %p', async (layout, shown) => {
    renderInApp(<Rows extra={{ addToMyLib: true }} />);
    if (layout === 'list') await switchLayout();
    // One button for each of the two books in the grid. The queryAll form returns an empty array
    // when there are none, where getAll would throw.
    expect(screen.queryAllByRole('button', { name: 'اضافه کن' })).toHaveLength(shown ? 2 : 0);
  });

  it.each([
    ['an own book opens the book actions', true, 'MyBookProfile'],
    ['a search result does nothing on a long press', false, 'BookProfile'],
  ])('%s; a tap opens %s', async (_name, isMyBook, profile) => {
    renderInApp(<Rows extra={{ isMyBook, clickToBuy: false }} />);
    await act(async () => {
      fireEvent(screen.getByRole('button', { name: 'بوف کور' }), 'longPress');
    });
    expect(screen.queryByText('حذف از کتابخانه') !== null).toBe(isMyBook);

    // Watching starts after the long press, so the expected list holds the tap's move alone.
    const moves = watchNavigation();
    fireEvent.press(screen.getByRole('button', { name: 'بوف کور' }));
    expect(moves()).toEqual([
      { type: 'NAVIGATE', name: profile, params: { item: BOOKS[1], clickToBuy: false } },
    ]);
  });

  // Prices are rounded to whole rials: 125000.6 goes up to 125001 and 99999.4 down to 99999. The
  // row adds thousands separators, while the cart keeps a plain string of digits. A price of 0 is
  // still shown and can be added.
  it.each([
    ['125000.6', '125,001 ریال', '125001'],
    ['99999.4', '99,999 ریال', '99999'],
    ['0', '0 ریال', '0'],
  ])('a price of %s shows as "%s" and goes to the cart as %s', async (price, shown, inCart) => {
    const toasts = watchToasts();
    const book = ownBook(7, { price, image: 'http://127.0.0.1:8080/uploads/7.jpg' });
    const { store } = renderInApp(<BookRow item={book} title="فروشی" clickToBuy />);
    expect(screen.getByText(shown)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'افزودن به سبد' }));
    // The cart entry is the whole book with its price replaced by the rounded string and a
    // quantity of 1. Comparing the full array also catches a second entry.
    expect(store.getState().shop.items).toEqual([
      { ...book, price: inCart, image: book.image, quantity: 1 },
    ]);
    expect(toasts()).toHaveLength(1);
  });

  // The half in 150000.5 rounds up, giving 150,001, and the original price stays visible with a
  // line through it.
  it('a discounted price is struck through, with the discounted one beneath', () => {
    const book = { ...ownBook(8, { price: '200000' }), discount: 150000.5 };
    renderInApp(<BookRow item={book} title="تخفیف دار" clickToBuy />);
    expect(StyleSheet.flatten(screen.getByText('200,000 ریال').props.style)).toMatchObject({
      textDecorationLine: 'line-through',
    });
    expect(screen.getByText('150,001 ریال')).toBeTruthy();
  });
});

describe('row texts', () => {
  it.each([
    ['کتابخانه من', 5],
    ['کتابخانه من', 11],
    ['abc', 3],
    ['', 3],
    [null, 3],
    [undefined, 3],
    // Longer in UTF-16 units than in characters: cut only past the limit in characters.
    ['سلامِ دوست', 9],
    ['خیلی👍🏽👍🏽', 5],
    ['خیلی👍🏽👍🏽', 6],
    ['👨‍👩‍👧‍👦👨‍👩‍👧‍👦ab', 1],
  ])('%p within %p: as limitStr cuts it, each time', (text, limit) => {
    // The expected text comes from limitStr, so this checks agreement with it, not a fixed result.
    // The second call guards against a repeated request giving a different answer. The limits sit
    // on the edges: 'abc' within 3 fits exactly, and four letters with two toned thumbs make 6
    // characters but 12 UTF-16 units.
    const once = rowText(text, limit);
    expect(once).toBe(limitStr(text, limit));
    expect(rowText(text, limit)).toBe(once);
  });
});
