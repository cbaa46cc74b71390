/*
 * Presses the chips of the library filter bar and checks what it reports to filterData: category
 * codes, sort field and direction. A table of press sequences covers the calls, and two further
 * tests cover the category grid and unselecting through the ref. The press helper reaches both
 * kinds of control by role and name.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createAppStore } from '../../app/store';
import { renderInApp } from '../../../jest/testHarness';
import { storeCategoryParents } from '../bookSlice';
import { LibraryFilterBar } from './LibraryFilterBar';
import { category } from '../../../jest/testBooks';

const LONG_NAME = 'ادبیات داستانی و رمان های کلاسیک';
const CATEGORIES = [
  category(1, 'تاریخ', 'A10'),
  category(2, 'فلسفه', 'B20'),
  category(3, LONG_NAME, 'C30'),
];

const READ = 'book_user.read_pages';

/**
 * The categories are stored before rendering, so the grid has its chips as soon as it opens. The
 * returned mock records each call the bar makes.
 */
async function renderBar() {
  const store = createAppStore();
  await store.dispatch(storeCategoryParents({ categoryArray: CATEGORIES }));
  const filterData = jest.fn();
  renderInApp(<LibraryFilterBar filterData={filterData} />, { store });
  return filterData;
}

/** A chip by its label, or a category of the grid by its name ("#تاریخ"). */
function press(name: string) {
  // The # is only a marker of these tests and is removed before the search. The grid must be open
  // by then, or getByRole throws.
  if (name.startsWith('#')) {
    fireEvent.press(screen.getByRole('checkbox', { name: name.slice(1) }));
  } else {
    fireEvent.press(screen.getByRole('button', { name }));
  }
}

/**
 * Each case holds a name, the presses in order, and the expected calls as codes, field and
 * direction. Each has five presses but four calls: a repeated sort chip is silent, and so is the
 * subject chip while no category is chosen. In the second case A10 goes first, B20 joins it, and
 * removing A10 leaves B20 alone.
 */
const cases: [string, string[], [string[], string, string][]][] = [
  [
    'each sort chip sends its field and direction; pressing the selected one again sends nothing',
    ['خوانده', 'خوانده', 'نخوانده', 'حروف الفبا', 'روند پیشرفت'],
    [
      [[], READ, 'DESC'],
      [[], READ, 'ASC'],
      [[], 'books.title', 'ASC'],
      [[], 'book_user.read_percentage', 'DESC'],
    ],
  ],
  [
    'category toggles send the codes in the order chosen; toggling twice removes',
    ['موضوع', '#تاریخ', '#فلسفه', '#تاریخ', '#فلسفه'],
    [
      [['A10'], '', ''],
      [['A10', 'B20'], '', ''],
      [['B20'], '', ''],
      [[], '', ''],
    ],
  ],
  [
    'the codes stay across sort chips: a sort sends none, the subject chip sends them again',
    ['موضوع', '#فلسفه', 'خوانده', 'موضوع', '#تاریخ'],
    [
      [['B20'], '', ''],
      [[], READ, 'DESC'],
      [['B20'], '', ''],
      [['B20', 'A10'], '', ''],
    ],
  ],
];

describe('LibraryFilterBar', () => {
  it.each(cases)('%s', async (_name, presses, calls) => {
    const filterData = await renderBar();
    for (const name of presses) press(name);
    // Comparing the whole list catches extra calls too. The mock keeps references to its
    // arguments, so a code array changed in place after being sent would spoil the earlier
    // entries.
    expect(filterData.mock.calls).toEqual(calls);
  });

  it('shows the grid only with the subject chip, names cut at 18, marks on chosen ones', async () => {
    await renderBar();
    expect(screen.queryByRole('checkbox', { name: 'تاریخ' })).toBeNull();

    press('موضوع');
    expect(screen.getByText(`${LONG_NAME.slice(0, 18)} ...`)).toBeTruthy();
    press('#فلسفه');
    expect(screen.getByRole('checkbox', { name: 'فلسفه' }).props.accessibilityState).toEqual({
      checked: true,
    });
    expect(screen.getByRole('checkbox', { name: 'تاریخ' }).props.accessibilityState).toEqual({
      checked: false,
    });

    // A sort chip closes the grid but must not drop the chosen categories, so the mark is back on
    // reopening.
    press('حروف الفبا');
    expect(screen.queryByRole('checkbox', { name: 'فلسفه' })).toBeNull();
    press('موضوع');
    expect(screen.getByRole('checkbox', { name: 'فلسفه' }).props.accessibilityState).toEqual({
      checked: true,
    });
  });

  it('marks the selected chip, and a back request unselects it once', async () => {
    const store = createAppStore();
    const handle: { current: { unselect: () => boolean } | null } = { current: null };
    renderInApp(<LibraryFilterBar filterData={jest.fn()} ref={handle} />, { store });

    press('نخوانده');
    expect(screen.getByRole('button', { name: 'نخوانده' }).props.accessibilityState).toEqual({
      selected: true,
    });
    // The starting value here and the fallback of true below are each the opposite of what is
    // expected, so a missing ref handle fails both checks instead of passing by accident.
    let taken = false;
    act(() => {
      taken = handle.current?.unselect() ?? false;
    });
    expect(taken).toBe(true);
    expect(screen.getByRole('button', { name: 'نخوانده' }).props.accessibilityState).toEqual({
      selected: false,
    });
    act(() => {
      taken = handle.current?.unselect() ?? true;
    });
    // False tells the caller that nothing was selected, so the back request is still free for
    // other use.
    expect(taken).toBe(false);
  });
});
