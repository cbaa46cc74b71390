/*
 * Tests the generic sheets and the rows and fields around them as a user meets them: by visible
 * text, button names and colours. A table of cases fixes the contract between a sheet and its
 * opener, namely which callbacks run, with which arguments, and whether the sheet closes itself.
 * One loop opens each case's sheet, presses its buttons in order and compares the recorded calls.
 * The groups after it cover behaviour special to one component, such as validation, number
 * formatting and the starting scroll position. A spy on the sheet manager's hide, renewed for each
 * test, tells closing by the sheet from closing left to the caller.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SheetManager, type Sheets } from 'react-native-actions-sheet';
import type { ReactTestInstance } from 'react-test-renderer';

import { KitButton } from '../controls';
import { openSheet, renderInApp, waitGone } from '../../../jest/testHarness';
import { DropDown } from './DropDown';
import { LabelValueRow } from './LabelValueRow';
import { PhoneRow } from './PhoneRow';

/** The background colour nearest to an element, as a person sees it behind the text. */
function backgroundOf(element: ReactTestInstance): string | undefined {
  // Starts at the element itself and climbs until a style sets a background, since a text usually
  // gets its colour from a box around it.
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    // A style may be an array or nested arrays; flattening gives one object, in which later
    // entries win.
    const style = StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined;
    if (style?.backgroundColor) return style.backgroundColor;
  }
  // No ancestor sets a background, so a comparison with a card colour fails instead of passing by
  // accident.
  return undefined;
}

/** Callbacks made on demand, so a case can say exactly which were called with what. */
function callbacks() {
  // Keeps one mock per name: asking for the same name again returns the mock that already holds
  // the earlier calls.
  const made = new Map<string, jest.Mock>();
  const fn = (name: string) => {
    if (!made.has(name)) made.set(name, jest.fn());
    return made.get(name) as jest.Mock;
  };
  // Mocks that were never called are left out, so an expected `{}` means that no callback ran,
  // even if the payload contained some. `[[]]` stands for one call without arguments, and `[['ب',
  // 1]]` for one call with two.
  const calls = () =>
    Object.fromEntries(
      [...made].filter(([, m]) => m.mock.calls.length).map(([n, m]) => [n, m.mock.calls]),
    );
  return { fn, calls };
}

type Fn = (name: string) => jest.Mock;

/**
 * With the default type argument, `sheet` and `payload` each range over every sheet, so in the
 * table below the compiler does not tie a payload to the sheet named beside it.
 */
type Case<N extends keyof Sheets = keyof Sheets> = {
  title: string;
  sheet: N;
  payload: (fn: Fn) => Sheets[N]['payload'];
  /** A text that shows while the sheet is open. */
  marker: string;
  /**
   * Accessible names of the buttons to press, in this order.
   */
  press: string[];
  /**
   * For each callback name, the list of its calls, and for each call the list of its arguments.
   */
  calls: Record<string, unknown[][]>;
  /**
   * Whether the sheet hides itself after the last press or leaves that to its opener.
   */
  closesItself: boolean;
};

/**
 * The user presses `name` and the callback receives `value`: pressing نویسنده has to come back as
 * 'author'.
 */
const SORT_ITEMS = [
  { name: 'عنوان', value: 'title' },
  { name: 'نویسنده', value: 'author' },
];

/**
 * Each row runs as a test of its own. A row with several presses on a sheet that stays open also
 * shows that the earlier press did not close it, because the next button must still be found.
 */
const cases: Case[] = [
  {
    title: 'AlertAction without button: "بله" only closes',
    sheet: 'AlertAction',
    payload: () => ({ body: 'حذف شود؟' }),
    marker: 'حذف شود؟',
    press: ['بله'],
    calls: {},
    closesItself: true,
  },
  {
    title: 'AlertAction without button: "خیر" only closes',
    sheet: 'AlertAction',
    payload: () => ({ body: 'حذف شود؟' }),
    marker: 'حذف شود؟',
    press: ['خیر'],
    calls: {},
    closesItself: true,
  },
  {
    title: 'AlertAction with button: "بله" runs it, then closes',
    sheet: 'AlertAction',
    // The confirming button is still called "بله" here; the title given with the button is not
    // what gets pressed unless the alert is forced.
    payload: (fn) => ({ body: 'حذف شود؟', button: { title: 'حذف', onPress: fn('onPress') } }),
    marker: 'حذف شود؟',
    press: ['بله'],
    calls: { onPress: [[]] },
    closesItself: true,
  },
  {
    title: 'AlertAction with button: "خیر" does not run it',
    sheet: 'AlertAction',
    // The callback is handed over but must not show up in the recorded calls.
    payload: (fn) => ({ body: 'حذف شود؟', button: { title: 'حذف', onPress: fn('onPress') } }),
    marker: 'حذف شود؟',
    press: ['خیر'],
    calls: {},
    closesItself: true,
  },
  {
    title: 'AlertAction forced with button: its one button runs it, then closes',
    sheet: 'AlertAction',
    // When forced, the button carries the title from the payload instead of "بله".
    payload: (fn) => ({
      body: 'به روز رسانی لازم است',
      force: true,
      button: { title: 'به روز رسانی', onPress: fn('onPress') },
    }),
    marker: 'به روز رسانی لازم است',
    press: ['به روز رسانی'],
    calls: { onPress: [[]] },
    closesItself: true,
  },
  {
    title: 'DropDownAction hands the tapped entry and its index over and stays open',
    sheet: 'DropDownAction',
    // The index counts from 0, so the second entry is reported as 1. The cancel press then has to
    // reach `reset` on the same open sheet.
    payload: (fn) => ({
      items: ['الف', 'ب', 'پ'],
      title: 'انتخاب',
      onPressItem: fn('onPressItem'),
      reset: fn('reset'),
    }),
    marker: 'انتخاب',
    press: ['ب', 'لغو کردن'],
    calls: { onPressItem: [['ب', 1]], reset: [[]] },
    closesItself: false,
  },
  {
    title: 'FilterDropDownAction hands the tapped record over and stays open',
    sheet: 'FilterDropDownAction',
    // The callback gets the whole record back, with its extra `id` field and not just the name
    // shown.
    payload: (fn) => ({
      items: [
        { name: 'اول', id: 1 },
        { name: 'دوم', id: 2 },
      ],
      title: 'دسته',
      onPressItem: fn('onPressItem'),
      reset: fn('reset'),
    }),
    marker: 'دسته',
    press: ['دوم', 'لغو کردن'],
    calls: { onPressItem: [[{ name: 'دوم', id: 2 }, 1]], reset: [[]] },
    closesItself: false,
  },
  {
    title: 'SortAction "reset" calls reset and stays open',
    sheet: 'SortAction',
    payload: (fn) => ({
      items: SORT_ITEMS,
      sort: { sortBy: 'title', sortType: 'ASC' },
      sortFunction: fn('sortFunction'),
      reset: fn('reset'),
    }),
    marker: 'نحوه چینش',
    press: ['reset'],
    calls: { reset: [[]] },
    closesItself: false,
  },
  {
    title: 'SortAction saves the chosen field and direction, then closes',
    sheet: 'SortAction',
    // Both starting choices are replaced before the save, so the expected pair can come only from
    // the presses. Save is found by its lookup key.
    payload: (fn) => ({
      items: SORT_ITEMS,
      sort: { sortBy: 'title', sortType: 'ASC' },
      sortFunction: fn('sortFunction'),
      reset: fn('reset'),
    }),
    marker: 'نحوه چینش',
    press: ['نزولی', 'نویسنده', 'common.save'],
    calls: { sortFunction: [[{ sortBy: 'author', sortType: 'DESC' }]] },
    closesItself: true,
  },
  {
    title: 'SortAction passes a sort record without a direction field',
    sheet: 'SortAction',
    // An absent direction is not the empty text, so it passes the sheet's check. `toEqual` treats
    // an undefined field and a missing one alike.
    payload: (fn) => ({
      items: SORT_ITEMS,
      sort: { sortBy: 'title' },
      sortFunction: fn('sortFunction'),
      reset: fn('reset'),
    }),
    marker: 'نحوه چینش',
    press: ['common.save'],
    calls: { sortFunction: [[{ sortBy: 'title', sortType: undefined }]] },
    closesItself: true,
  },
  {
    title: 'ImagePickerAction calls the chosen source and leaves closing to it',
    sheet: 'ImagePickerAction',
    // Both sources are pressed in one opening, which works because neither press closes the sheet.
    payload: (fn) => ({ chooseImage: fn('chooseImage'), takeImage: fn('takeImage') }),
    marker: 'از دوربین',
    press: ['از گالری تصاویر', 'از دوربین'],
    calls: { chooseImage: [[]], takeImage: [[]] },
    closesItself: false,
  },
  {
    title: 'ScoreAction hands every tap over; "تایید" only closes',
    sheet: 'ScoreAction',
    // The tap itself reports 4; confirming afterwards must not add a second call.
    payload: (fn) => ({ getscore: 1, registerScore: fn('registerScore') }),
    marker: 'امتیاز 1 از 5',
    press: ['امتیاز 4', 'تایید'],
    calls: { registerScore: [[4]] },
    closesItself: true,
  },
  {
    title: 'WheelPickerAction hands the tapped value and index over on "تایید", then closes',
    sheet: 'WheelPickerAction',
    // The tap moves the choice from index 0 to 2. From then on 30 shows both in its row and at the
    // top, but only the row is a button, so the press stays unambiguous.
    payload: (fn) => ({ option: [10, 20, 30], selected: 10, onSelect: fn('onSelect') }),
    marker: '30',
    press: ['30', 'تایید'],
    calls: { onSelect: [[30, 2]] },
    closesItself: true,
  },
  {
    title: 'InputTextAction hands the held text over and leaves closing to its caller',
    sheet: 'InputTextAction',
    // Nothing is typed, so the starting value itself has to be handed over.
    payload: (fn) => ({
      label: 'امانت به',
      value: 'مریم',
      valueType: 'text',
      onPress: fn('onPress'),
    }),
    marker: 'امانت به',
    press: ['تایید'],
    calls: { onPress: [['مریم']] },
    closesItself: false,
  },
];

let hide: jest.SpyInstance;
beforeEach(() => {
  // A spy without a replacement still calls the real function, so sheets really close while their
  // hide calls are recorded.
  hide = jest.spyOn(SheetManager, 'hide');
});
// Restoring it keeps the calls of one test out of the next, which the check for no hide call
// depends on.
afterEach(() => hide.mockRestore());

describe('the callback contract of the generic sheets', () => {
  // The title is put first in each pair because `%s` in the test name prints the first argument.
  it.each(cases.map((c) => [c.title, c] as const))('%s', async (_title, c) => {
    const { fn, calls } = callbacks();
    // The screen behind is given no content, so it adds no texts or buttons of its own to the
    // queries.
    renderInApp(<></>);
    await openSheet(c.sheet, c.payload(fn));
    // A marker may be drawn more than once, so finding at least one is enough.
    expect((await screen.findAllByText(c.marker)).length).toBeGreaterThan(0);

    for (const name of c.press) {
      // Each press gets its own act, so its result is drawn before the next button is looked up.
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name }));
      });
    }

    // Compares the whole record, so an unexpected callback, a repeated call or a different
    // argument fails the case.
    expect(calls()).toEqual(c.calls);
    if (c.closesItself) {
      // The id passed to hide is the sheet's own name; the wait after it covers the time the sheet
      // takes to go.
      expect(hide).toHaveBeenCalledWith(c.sheet);
      await waitGone(c.marker);
    } else {
      // Checks both sides of staying open: nobody asked to hide the sheet, and its text is still
      // there.
      expect(hide).not.toHaveBeenCalled();
      expect(screen.queryAllByText(c.marker).length).toBeGreaterThan(0);
    }
  });
});

describe('AlertAction', () => {
  it('forced without a button shows the text alone', async () => {
    renderInApp(<></>);
    await openSheet('AlertAction', { body: 'در حال به روز رسانی', force: true });

    expect(await screen.findByText('در حال به روز رسانی')).toBeTruthy();
    // With no button at all, the alert offers nothing to press, which is the point of forcing it
    // without one.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // The payload accepts any string as a type, so 'other' covers one that has no colours of its
  // own.
  it.each([
    ['error', '#ff7675', '#fff'],
    ['warning', '#fdcb6e', '#333'],
    ['info', '#74b9ff', '#fff'],
    ['other', '#1B2842', '#333'],
  ])('of type %p is a %p card with %p text', async (type, card, text) => {
    renderInApp(<></>);
    await openSheet('AlertAction', { body: 'پیام', type });

    const body = await screen.findByText('پیام');
    expect(body).toHaveStyle({ color: text });
    // The colour sits on a box around the text and not on the text, hence the search upwards.
    expect(backgroundOf(body)).toBe(card);
  });
});

describe('SortAction validation', () => {
  // Text queries trim by default. The message about the missing field starts with a space, so
  // matching it exactly needs trimming turned off.
  const exact = { normalizer: getDefaultNormalizer({ trim: false }) };

  it('reports the missing direction first, then the missing field, over the open sheet', async () => {
    // The alert's title is accepted but not displayed, so the call itself is the one place where
    // it can be checked.
    const show = jest.spyOn(SheetManager, 'show');
    const sortFunction = jest.fn();
    renderInApp(<></>);
    await openSheet('SortAction', {
      items: SORT_ITEMS,
      sort: { sortBy: '', sortType: '' },
      sortFunction,
      reset: jest.fn(),
    });
    await screen.findByText('نحوه چینش');

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'common.save' }));
    });
    // Both choices are missing, yet the first save reports just the direction.
    expect(await screen.findByText('نحوه چینش را مشخص کنید')).toBeTruthy();
    expect(show).toHaveBeenLastCalledWith('AlertAction', {
      payload: { title: 'هشدار', body: 'نحوه چینش را مشخص کنید', type: 'error' },
    });
    await act(async () => {
      // Closes the alert lying on top; the sort sheet below must stay and keep its state.
      fireEvent.press(screen.getByRole('button', { name: 'خیر' }));
    });
    await waitGone('نحوه چینش را مشخص کنید');

    await act(async () => {
      // With a direction set, the next save passes the first check and stops at the field.
      fireEvent.press(screen.getByRole('button', { name: 'صعودی' }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'common.save' }));
    });
    expect(await screen.findByText(' چینش بر اساس را مشخص کنید', exact)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'خیر' }));
    });
    // A pattern matches with or without the leading space, so the exact normalizer is not needed
    // here.
    await waitGone(/چینش بر اساس را مشخص کنید/);

    // Two refused saves must neither reach the callback nor close the sheet.
    expect(sortFunction).not.toHaveBeenCalled();
    expect(screen.getByText('نحوه چینش')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'عنوان' }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'common.save' }));
    });
    // The direction chosen before the second alert is still held, and together with the field it
    // makes a complete pair.
    expect(sortFunction).toHaveBeenCalledWith({ sortBy: 'title', sortType: 'ASC' });
    await waitGone('نحوه چینش');
    show.mockRestore();
  });

  it('marks the chosen direction and field', async () => {
    renderInApp(<></>);
    await openSheet('SortAction', {
      items: SORT_ITEMS,
      sort: { sortBy: 'author', sortType: 'DESC' },
      sortFunction: jest.fn(),
      reset: jest.fn(),
    });

    expect(await screen.findByRole('button', { name: 'نزولی', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'نویسنده', selected: true })).toBeTruthy();
    // The direction that was not chosen must say so explicitly, not merely lack the mark.
    expect(screen.getByRole('button', { name: 'صعودی', selected: false })).toBeTruthy();
  });
});

describe('WheelPickerAction', () => {
  it('with a value not among the options marks nothing and hands over no value and −1', async () => {
    const onSelect = jest.fn();
    renderInApp(<></>);
    // 25 lies between two options, and the sheet must not pick a near one in its place.
    await openSheet('WheelPickerAction', { option: [10, 20, 30], selected: 25, onSelect });
    await screen.findByText('30');

    expect(screen.queryByRole('button', { selected: true })).toBeNull();
    // The three rows and nothing at the top.
    expect(screen.getAllByText(/^\d+$/)).toHaveLength(3);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
    });
    // The sheet can still be confirmed; the opener recognises the missing choice by the index -1.
    expect(onSelect).toHaveBeenCalledWith(undefined, -1);
    await waitGone('30');
  });

  it('opens on the chosen value, shown at the top and marked in the list', async () => {
    renderInApp(<></>);
    // Options and selection are both strings here, since the sheet compares them strictly.
    await openSheet('WheelPickerAction', {
      option: ['10', '20', '30'],
      selected: '20',
      onSelect: jest.fn(),
    });

    expect(await screen.findByRole('button', { name: '20', selected: true })).toBeTruthy();
    // One is the value box at the top, the other the row in the list.
    expect(screen.getAllByText('20')).toHaveLength(2);
  });
});

describe('InputTextAction', () => {
  // Commas are for display: they appear in the box and are taken out of what is handed over.
  // Persian digits become ASCII ones. A typed 0 shows as an empty box but is still handed over as
  // '0'.
  it.each([
    ['1000', '1,000', '1000'],
    ['1,250,000', '1,250,000', '1250000'],
    ['۲۵۰۰', '2,500', '2500'],
    ['0', '', '0'],
  ])('in numeric mode, typing %p shows %p and hands over %p', async (typed, shown, handed) => {
    const onPress = jest.fn();
    renderInApp(<></>);
    await openSheet('InputTextAction', { label: 'قیمت', valueType: 'numeric', onPress });
    await screen.findByRole('button', { name: 'تایید' });

    // No starting value was given, so the box can be found by its empty content.
    fireEvent.changeText(screen.getByDisplayValue(''), typed);
    expect(screen.getByDisplayValue(shown)).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
    });
    expect(onPress).toHaveBeenCalledWith(handed);
  });

  it('in numeric mode a starting value of 0 shows an empty box and is still handed over', async () => {
    const onPress = jest.fn();
    renderInApp(<></>);
    // The number 0 is falsy, and this guards against its being treated as no value. It has to come
    // back as the text '0'.
    await openSheet('InputTextAction', { label: 'قیمت', value: 0, valueType: 'numeric', onPress });
    await screen.findByRole('button', { name: 'تایید' });

    expect(screen.getByDisplayValue('')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
    });
    expect(onPress).toHaveBeenCalledWith('0');
  });

  it('in text mode holds the text as typed, commas included', async () => {
    const onPress = jest.fn();
    renderInApp(<></>);
    await openSheet('InputTextAction', { label: 'امانت به', valueType: 'text', onPress });
    await screen.findByRole('button', { name: 'تایید' });

    // Holds a Persian comma, a Latin comma and digits, so any number formatting leaking into text
    // mode would change it.
    fireEvent.changeText(screen.getByDisplayValue(''), 'علی، رضا,1000');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
    });

    expect(onPress).toHaveBeenCalledWith('علی، رضا,1000');
  });
});

describe('DropDownAction and DropDown', () => {
  // Entry numbers start at 1, so the highlighted index 39 is the entry ending in 40.
  const items = Array.from({ length: 50 }, (_, i) => `مورد ${i + 1}`);

  it('with 50 entries and the 40th highlighted opens with the 40th in view, in the error colour', async () => {
    renderInApp(<></>);
    await openSheet('DropDownAction', {
      items,
      title: 'فهرست',
      destructiveButtonIndex: 39,
      onPressItem: jest.fn(),
      reset: jest.fn(),
    });

    // The FilterDropDownAction case below does not find entry 40 in a list opened at its top, so
    // finding it here without scrolling shows where this list opened.
    const entry = await screen.findByText('مورد 40');
    expect(entry).toHaveStyle({ color: '#F44336' });
    expect(screen.getByRole('button', { name: 'مورد 40', selected: true })).toBeTruthy();
  });

  // In both lists the chosen entry is the last one. Opening at it must not leave the entries above
  // it undrawn.
  it.each([
    [['مولف', 'مترجم', 'ویراستار'], 2],
    [['پیامک', 'تماس صوتی'], 1],
  ])(
    'a list too short to scroll, %j with entry %i chosen, draws every entry',
    async (labels, at) => {
      const onPressItem = jest.fn();
      renderInApp(<></>);
      await openSheet('DropDownAction', {
        items: labels,
        title: 'فهرست',
        destructiveButtonIndex: at,
        onPressItem,
        reset: jest.fn(),
      });

      await screen.findByText('فهرست');
      for (const label of labels) expect(screen.getByRole('button', { name: label })).toBeTruthy();
      await act(async () => {
        // Presses the first entry, the one farthest from where the list was asked to open.
        fireEvent.press(screen.getByRole('button', { name: labels[0] }));
      });
      expect(onPressItem).toHaveBeenCalledWith(labels[0], 0);
    },
  );

  it('FilterDropDownAction opens at its top', async () => {
    renderInApp(<></>);
    // Gets the same highlighted index as the DropDownAction case, but this sheet must not scroll
    // to it.
    await openSheet('FilterDropDownAction', {
      items: items.map((name) => ({ name })),
      title: 'فهرست',
      destructiveButtonIndex: 39,
      onPressItem: jest.fn(),
      reset: jest.fn(),
    });

    expect(await screen.findByText('مورد 1')).toBeTruthy();
    expect(screen.queryByText('مورد 40')).toBeNull();
  });

  it('the DropDown field opens the list; a choice closes it and reaches onValueChange', async () => {
    const onValueChange = jest.fn();
    renderInApp(
      <DropDown
        items={['کاغذی', 'الکترونیکی']}
        selectedValue="کاغذی"
        placeHolder="نوع کتاب"
        title="نوع را انتخاب کنید"
        onValueChange={onValueChange}
      />,
    );

    await act(async () => {
      // The field's button is named by its placeholder followed by the selected value.
      fireEvent.press(screen.getByRole('button', { name: 'نوع کتاب کاغذی' }));
    });
    expect(await screen.findByText('نوع را انتخاب کنید')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'الکترونیکی' }));
    });

    // DropDownAction stays open after a choice, as the table above fixes, so here the field is
    // what has to hide it.
    expect(hide).toHaveBeenCalledWith('DropDownAction');
    expect(onValueChange).toHaveBeenCalledWith('الکترونیکی', 1);
    await waitGone('نوع را انتخاب کنید');
  });

  it("the DropDown field's cancel closes the list without a choice", async () => {
    const onValueChange = jest.fn();
    renderInApp(
      <DropDown
        items={['کاغذی']}
        placeHolder="نوع کتاب"
        title="نوع"
        onValueChange={onValueChange}
      />,
    );

    await act(async () => {
      // Nothing is selected, so the placeholder alone names the button.
      fireEvent.press(screen.getByRole('button', { name: 'نوع کتاب' }));
    });
    await screen.findByText('نوع');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'لغو کردن' }));
    });

    await waitGone('نوع');
    // Cancelling reaches the field as a reset, and must not be passed on as a choice.
    expect(onValueChange).not.toHaveBeenCalled();
  });
});

describe('ScoreAction', () => {
  it('opened with 3 fills three marks and marks 3 chosen; tapping 5 then 2 hands both over and shows 2', async () => {
    const registerScore = jest.fn();
    renderInApp(<></>);
    await openSheet('ScoreAction', { getscore: 3, registerScore });
    expect(await screen.findByText('امتیاز 3 از 5')).toBeTruthy();
    // Reads the background of one mark. Comparing it with mark 1 avoids writing the fill colour
    // into the test.
    const fill = (i: number) =>
      StyleSheet.flatten(screen.getByRole('button', { name: `امتیاز ${i}` }).props.style)
        .backgroundColor;
    // Mark 1 is filled whenever there is a score.
    const filled = () => [1, 2, 3, 4, 5].filter((i) => fill(i) === fill(1));
    // Only the chosen score is selected, so a screen reader tells which one it is.
    const chosen = () =>
      [1, 2, 3, 4, 5].filter((i) =>
        screen.queryByRole('button', { name: `امتیاز ${i}`, selected: true }),
      );
    // Filled and chosen are different things: a score of 3 fills marks 1 to 3, but only mark 3 is
    // selected.
    expect(filled()).toEqual([1, 2, 3]);
    expect(chosen()).toEqual([3]);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'امتیاز 5' }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'امتیاز 2' }));
    });

    // Every tap is reported at once and in order, without waiting for a confirming press.
    expect(registerScore.mock.calls).toEqual([[5], [2]]);
    expect(screen.getByText('امتیاز 2 از 5')).toBeTruthy();
    // Going down from 5 to 2 has to empty marks 3 to 5 again.
    expect(filled()).toEqual([1, 2]);
    expect(chosen()).toEqual([2]);
  });

  it('starts at 0 without a score', async () => {
    renderInApp(<></>);
    await openSheet('ScoreAction', { registerScore: jest.fn() });

    expect(await screen.findByText('امتیاز 0 از 5')).toBeTruthy();
  });
});

describe('ImageGalleryViewerAction', () => {
  // Three pictures: enough for the middle one to have a neighbour on either side.
  const images = [1, 2, 3].map((i) => ({ path: `https://example.org/${i}.jpg` }));

  it('opens on the given picture, and a thumbnail makes its picture current', async () => {
    renderInApp(<></>);
    await openSheet('ImageGalleryViewerAction', { images, index: 1 });

    // The index counts from 0 and the labels from 1, so index 1 opens picture 2. Picture 3 is
    // already drawn beside it.
    expect(await screen.findByLabelText('تصویر 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'نمایش تصویر 2', selected: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'نمایش تصویر 3' }));

    expect(screen.getByRole('button', { name: 'نمایش تصویر 3', selected: true })).toBeTruthy();
    // The earlier thumbnail must give up its mark, so just one picture counts as current.
    expect(screen.getByRole('button', { name: 'نمایش تصویر 2', selected: false })).toBeTruthy();
  });

  it('opens on the first picture without an index', async () => {
    renderInApp(<></>);
    await openSheet('ImageGalleryViewerAction', { images });

    expect(
      await screen.findByRole('button', { name: 'نمایش تصویر 1', selected: true }),
    ).toBeTruthy();
  });
});

describe('ScreenAction', () => {
  it('shows the given view, whose own control closes the sheet', async () => {
    renderInApp(<></>);
    // The payload has no callback: the view inside must close the sheet itself, by the sheet's
    // name.
    await openSheet('ScreenAction', {
      screen: <KitButton onPress={() => SheetManager.hide('ScreenAction')}>بستن برگه</KitButton>,
    });

    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'بستن برگه' })),
    );

    await waitGone('بستن برگه');
  });
});

describe('PhoneRow', () => {
  // The last two columns are the expected calls of the phone and message callbacks: [] for none,
  // [[]] for one without arguments. The row and the mobile icon pass the number on, while the
  // phone icon calls without it.
  it.each([
    ['the row', '09121234567 مادر', [['09121234567']], []],
    ['the mobile icon', 'تماس با 09121234567', [['09121234567']], []],
    ['the phone icon', 'تماس', [[]], []],
    ['the message icon', 'پیامک', [], [[]]],
  ])('pressing %s calls back as expected', (_what, name, tel, sms) => {
    const onPressTel = jest.fn();
    const onPressSms = jest.fn();
    renderInApp(
      <PhoneRow
        number="09121234567"
        name="مادر"
        index={0}
        onPressTel={onPressTel}
        onPressSms={onPressSms}
      />,
    );

    fireEvent.press(screen.getByRole('button', { name }));

    // Both mocks are checked in each case, so a press that also sets off the other callback fails.
    expect(onPressTel.mock.calls).toEqual(tel);
    expect(onPressSms.mock.calls).toEqual(sms);
  });

  it('shows the name under the number, and the number alone when the name is empty', () => {
    const props = { onPressTel: jest.fn(), onPressSms: jest.fn() };
    renderInApp(
      <>
        <PhoneRow number="0911" name="برادر" index={0} {...props} />
        <PhoneRow number="0912" name="" index={1} {...props} />
      </>,
    );

    expect(screen.getByText('برادر')).toBeTruthy();
    // The exact name shows that an empty contact name adds nothing to the button, not even a
    // space.
    expect(screen.getByRole('button', { name: '0912' })).toBeTruthy();
    // Only the first row carries the large mobile icon.
    expect(screen.getByRole('button', { name: 'تماس با 0911' })).toBeTruthy();
    // Follows from `index`: the second row has 1 and so gets no such button.
    expect(screen.queryByRole('button', { name: 'تماس با 0912' })).toBeNull();
  });
});

describe('LabelValueRow', () => {
  // Without a unit the value must stand alone, with no trailing space or word.
  it.each([
    ['کتاب ها', 12, 'جلد', '12 جلد'],
    ['دوستان', 4, undefined, '4'],
  ])('%p with %p and unit %p shows %p', (label, value, countUnit, shown) => {
    renderInApp(
      <LabelValueRow label={label} value={value} countUnit={countUnit} iconName="account" />,
    );

    expect(screen.getByText(label)).toBeTruthy();
    // Fixes that the value does not grow with the system's font size setting.
    expect(screen.getByText(shown)).toHaveProp('allowFontScaling', false);
  });
});
