/*
 * Guards the memoization of the book rows by counting renders on the real LibraryBooks screen with
 * a real store and faked service answers. A wrapper around PercentageBar logs the percentage it is
 * given each time a row renders. The tests let the screen settle, empty the log, cause one change
 * and compare what was logged since. The log is shared by the tests, so it is emptied before each
 * of them too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { getUserApplicationData } from '../../account/userSlice';
import { addItem } from '../../shop/shopSlice';
import { renderOnStack } from '../../../jest/testHarness';
import { changeListType, fetchUserLibrary, setReadPagesBook } from '../bookSlice';
import LibraryBooks from '../screens/LibraryBooks';
import { fakeService, ok, signIn, TOKEN } from '../../../jest/testKit';
import { category, library, ownBook, servePointer } from '../../../jest/testBooks';

// Each row draws one progress bar per render of its own, so the bars drawn count row renders.
const mockDrawn: string[] = [];
// Jest lifts this call above the imports, so the factory loads React itself and may refer to an
// outer variable only because its name begins with "mock".
jest.mock('./PercentageBar', () => {
  const actual = jest.requireActual('./PercentageBar');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    // The wrapper is deliberately not memoized: it runs whenever its row renders, even where the
    // memoized bar inside would skip the work because its props are equal.
    PercentageBar: (props: { percentage: string }) => {
      mockDrawn.push(props.percentage);
      return createElement(actual.PercentageBar, props);
    },
  };
});

const BOOKS = [
  ownBook(1, { read_percentage: '10.000' }),
  ownBook(2, { read_percentage: '20.000' }),
  ownBook(3, { read_percentage: '30.000' }),
];

/**
 * Waits until the busy indicator is gone. The name is needed because the bars in the rows have the
 * progressbar role as well.
 */
async function settled() {
  await waitFor(() =>
    expect(screen.queryByRole('progressbar', { name: 'لطفا صبر کنید' }) === null).toBe(true),
  );
}

describe('row renders', () => {
  beforeEach(async () => {
    await signIn();
    servePointer();
    fakeService({
      'GET user/book': ok(BOOKS),
      'GET user/library': ok([library(5, 'رمان ها')]),
      'GET user': ok({ badges: { notifications: 2 }, categories: [category(1, 'تاریخ', 'A')] }),
      'POST user/book/read-pages/2': ok({ read_pages: 50, read_percentage: '50.000' }),
    });
  });

  // Runs after the setup above, as beforeEach hooks run in the order they are declared.
  beforeEach(() => {
    mockDrawn.length = 0;
  });

  it('a store change elsewhere redraws no row; a changed book redraws only its own', async () => {
    const { store } = renderOnStack('LibraryBooks', LibraryBooks);
    await screen.findByText('کتاب 3');
    await settled();
    // Only membership is checked, since a row may render more than once while the screen loads;
    // the exact counts start after the reset below.
    expect(mockDrawn).toEqual(expect.arrayContaining(['10%', '20%', '30%']));
    mockDrawn.length = 0;

    // The cart, the libraries, the user's data with its categories (which also flips the
    // screen's busy flag and so redraws the screen itself).
    await act(async () => {
      store.dispatch(addItem({ ...BOOKS[0], price: '1000' }));
      await store.dispatch(fetchUserLibrary());
      await store.dispatch(getUserApplicationData({ user: { token: TOKEN } }));
    });
    await settled();
    // These two checks prove that the dispatches did change the store; without them an empty log
    // could just mean that nothing happened.
    expect(store.getState().book.categoryParents).toHaveLength(1);
    expect(store.getState().shop.items).toHaveLength(1);
    expect(mockDrawn).toEqual([]);

    await act(async () => {
      // The service answers with 50.000 for book 2, so its row must log "50%" exactly once and the
      // rows of books 1 and 3 nothing.
      await store.dispatch(setReadPagesBook({ bookId: 2, readPages: 50 }));
    });
    await settled();
    expect(mockDrawn).toEqual(['50%']);
  });

  // Each row gives the view, the books the search returns and the percentages that may be logged.
  // In the last one book 2 goes from 20 to 25 percent, so a single "25%" is expected.
  it.each([
    ['the same books again redraw no row', 'grid', BOOKS, []],
    ['fewer books in the list view redraw none of those kept', 'list', BOOKS.slice(1), []],
    [
      'one changed book redraws only its own row',
      'grid',
      [BOOKS[0], ownBook(2, { read_percentage: '25.000' }), BOOKS[2]],
      ['25%'],
    ],
  ])('a search answer: %s', async (_name, view, found, drawn) => {
    // Each answer is read afresh from JSON: equal books, never the same objects.
    fakeService({ 'GET user/book/search': ok(found) });
    const { store } = renderOnStack('LibraryBooks', LibraryBooks);
    await screen.findByText('کتاب 3');
    // changeListType switches the view rather than setting one, so it is dispatched only when the
    // current view is not the wanted one.
    if (store.getState().book.listType !== view) {
      await act(async () => {
        await store.dispatch(changeListType());
      });
    }
    await settled();
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    // Emptied right after the refresh is fired, so rows redrawn by anything that arrives later
    // count against the expectation.
    mockDrawn.length = 0;

    fireEvent.changeText(screen.getByDisplayValue(''), 'کتاب');
    await settled();
    // Shows that the search answer reached the store before the log is judged.
    expect(store.getState().book.bookListOfLBScreen).toHaveLength(found.length);
    // includes compares by identity, which works because the cases reuse the BOOKS objects; book 1
    // is absent only in the list case.
    expect(screen.queryByText('کتاب 1') !== null).toBe(found.includes(BOOKS[0]));
    expect(mockDrawn).toEqual(drawn);
  });

  it('a library of thousands of books mounts only a window of rows', async () => {
    const many = Array.from({ length: 3000 }, (_, i) =>
      ownBook(i + 1, { read_percentage: String(i % 100) }),
    );
    fakeService({ 'GET user/book': ok(many) });
    renderOnStack('LibraryBooks', LibraryBooks);
    await screen.findByText('کتاب 1');
    await settled();
    expect(screen.queryByText('کتاب 3000')).toBeNull();
    // Rules out a pass with no rows at all. The upper limit counts renders, not rows, so repeated
    // renders of the mounted rows must fit under 100 as well.
    expect(mockDrawn.length).toBeGreaterThan(0);
    expect(mockDrawn.length).toBeLessThan(100);
  });
});
