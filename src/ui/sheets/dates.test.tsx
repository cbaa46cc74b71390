/*
 * Tests the date sheets, the field that opens them and the date formatter through the rendered
 * app, finding controls by their accessible names. Expected days, weekdays and timestamps come
 * from jalaali-js, so the calendar is checked against a separate calculation. Dates travel as
 * local midnights in Unix seconds, and the callbacks are expected to receive them as text. Most
 * cases open a sheet, press their way to a date and then wait for the sheet to go.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { j2d, jalaaliMonthLength, jalaaliToDateObject, jalaaliWeek, toJalaali } from 'jalaali-js';
import { useState } from 'react';

import i18n from '../../core/i18n';
import { formatDate } from '../dates';
import { openSheet, renderInApp, waitGone } from '../../../jest/testHarness';
import { DateSelectorField } from './DateSelectorField';

const MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

/** The local midnight of a Jalali day in Unix seconds, as jalaali-js gives it. */
const midnight = (y: number, m: number, d: number) => jalaaliToDateObject(y, m, d).getTime() / 1000;

/**
 * Saturday comes first, at index 0, because `weekdayOf` uses the distance from Saturday as the
 * index.
 */
const WEEKDAYS = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه'];

/** The weekday of a Jalali day by jalaali-js, counted from the Saturday of its week. */
function weekdayOf(y: number, m: number, d: number) {
  // Day numbers are subtracted, so a week may cross a month's end: 1403/12/1 belongs to the week
  // of Saturday 1403/11/27, which is 4 days earlier, and index 4 is چهارشنبه.
  const { saturday } = jalaaliWeek(y, m, d);
  return WEEKDAYS[j2d(y, m, d) - j2d(saturday.jy, saturday.jm, saturday.jd)];
}

/**
 * The async act lets the updates a press sets off finish before the next query. `getByRole` throws
 * unless exactly one button has the name.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

/**
 * Looks inside the grid labelled with this month and year, so it fails if the sheet shows another
 * month.
 */
const dayCells = (y: number, m: number) =>
  within(screen.getByLabelText(`${MONTHS[m - 1]} ${y}`)).getAllByRole('button');

const yearsShown = () =>
  within(screen.getByLabelText('سال ها'))
    .getAllByRole('button')
    .map((b) => Number(b.props.accessibilityLabel));

/**
 * Returns the callback mock, a fresh one by default, once the sheet's title is on screen.
 */
async function openSelector(date: number | string, setdate = jest.fn()) {
  renderInApp(<></>);
  await openSheet('DateSelectorAction', { date, setdate });
  await screen.findByText('انتخاب تاریخ');
  return setdate;
}

describe('the day grid', () => {
  it.each([
    ['Esfand of the leap year 1403', 1403, 12, 30, 'چهارشنبه'],
    ['Esfand of the common year 1404', 1404, 12, 29, 'جمعه'],
    ['Mehr 1402, which starts on a Saturday', 1402, 7, 30, 'شنبه'],
    ['Ordibehesht 1403, which starts on a Saturday', 1403, 2, 31, 'شنبه'],
    ['Farvardin 1404, which starts on a Friday', 1404, 1, 31, 'جمعه'],
    ['Dey 1402, which starts on a Friday', 1402, 10, 30, 'جمعه'],
  ])('%s', async (_case, y, m, days, firstWeekday) => {
    // These two checks test the table's own figures against jalaali-js, so a mistyped row fails
    // here and not as a fault of the grid.
    expect(days).toBe(jalaaliMonthLength(y, m));
    expect(firstWeekday).toBe(weekdayOf(y, m, 1));

    await openSelector(midnight(y, m, 10));

    const cells = dayCells(y, m);
    // The count is exact, so anything in the grid that is not a day of this month must not be a
    // button.
    expect(cells).toHaveLength(days);
    expect(cells[0].props.accessibilityLabel).toBe(`1 ${MONTHS[m - 1]}، ${firstWeekday}`);
    expect(
      screen.getByRole('button', {
        name: `10 ${MONTHS[m - 1]}، ${weekdayOf(y, m, 10)}`,
        selected: true,
      }),
    ).toBeTruthy();
  });

  it('a tapped day closes the sheet and hands back its local midnight in seconds, as text', async () => {
    // The starting date goes in as text here and as a number in the cases above; the sheet has to
    // take both.
    const setdate = await openSelector(String(midnight(1403, 12, 10)));

    await press(`30 اسفند، ${weekdayOf(1403, 12, 30)}`);

    expect(setdate).toHaveBeenCalledWith(String(midnight(1403, 12, 30)));
    await waitGone('انتخاب تاریخ');
  });
});

describe('the month and year views', () => {
  it('choosing Mehr after day 31 of Shahrivar keeps the day and hands back Mehr 30', async () => {
    const setdate = await openSelector(midnight(1403, 6, 31));

    await press('ماه شهریور');
    await press('مهر');

    // Mehr has 30 days, so the held 31 has no cell here, and confirming must give Mehr 30 rather
    // than run over into the next month.
    expect(dayCells(1403, 7)).toHaveLength(30);
    await press('انتخاب');
    expect(setdate).toHaveBeenCalledWith(String(midnight(1403, 7, 30)));
    await waitGone('انتخاب تاریخ');
  });

  it('a year leads to the month view, and a month back to the day view', async () => {
    const setdate = await openSelector(midnight(1403, 6, 15));

    await press('سال 1403');
    await press('1400');
    // Choosing a year must lead on to the months without another press.
    expect(screen.getByLabelText('ماه ها')).toBeTruthy();
    await press('بهمن');

    expect(screen.getByRole('button', { name: 'سال 1400' })).toBeTruthy();
    expect(dayCells(1400, 11)).toHaveLength(30);
    await press('انتخاب');
    // Only the year and month were changed, so day 15 of the starting date has to survive both
    // steps.
    expect(setdate).toHaveBeenCalledWith(String(midnight(1400, 11, 15)));
    await waitGone('انتخاب تاریخ');
  });

  it('lists the base less 6 to the base plus 5, and the arrows page by 12', async () => {
    await openSelector(midnight(1403, 1, 1));
    await press('سال 1403');

    const range = (from: number) => Array.from({ length: 12 }, (_, i) => from + i);
    // For base 1403 the page runs from 1397 to 1408, which puts the base at index 6.
    expect(yearsShown()).toEqual(range(1397));
    expect(yearsShown()[6]).toBe(1403);

    await press('سال های قبل');
    expect(yearsShown()).toEqual(range(1385));

    await press('سال های بعد');
    await press('سال های بعد');
    // From 1385, two pages forward add 24 and give 1409.
    expect(yearsShown()).toEqual(range(1409));
  });

  it('"امروز" sets today and leaves the year view where it was', async () => {
    const now = toJalaali(new Date());
    const setdate = await openSelector(midnight(1380, 3, 3));
    await press('سال 1380');
    // The page for 1380 starts at 1374, and one step back makes it start at 1362. That is the page
    // which must still show after today is set.
    await press('سال های قبل');

    await press('امروز');

    expect(yearsShown()).toEqual(Array.from({ length: 12 }, (_, i) => 1362 + i));
    // The header buttons do move to today, although the list of years below them does not.
    expect(screen.getByRole('button', { name: `سال ${now.jy}` })).toBeTruthy();
    expect(screen.getByRole('button', { name: `ماه ${MONTHS[now.jm - 1]}` })).toBeTruthy();
    await press('انتخاب');
    expect(setdate).toHaveBeenCalledWith(String(midnight(now.jy, now.jm, now.jd)));
    await waitGone('انتخاب تاریخ');
  });
});

describe('DateSelectorField', () => {
  // The field shows the date it is given, so a parent with state is needed for a newly chosen date
  // to appear in it.
  function Form({ initial }: { initial: string }) {
    const [date, setDate] = useState(initial);
    return <DateSelectorField title="تاریخ تولد" date={date} setdate={setDate} />;
  }

  it('shows its date, opens the sheet on a press and shows the date chosen there', async () => {
    renderInApp(<Form initial={String(midnight(1370, 5, 20))} />);
    expect(screen.getByText('1370/05/20')).toBeTruthy();

    // The field's button is named by its title followed by the date shown.
    await press('تاریخ تولد 1370/05/20');
    await screen.findByText('انتخاب تاریخ');
    await press(`7 مرداد، ${weekdayOf(1370, 5, 7)}`);

    await waitGone('انتخاب تاریخ');
    expect(screen.getByText('1370/05/07')).toBeTruthy();
  });

  it.each([[''], [undefined]])('given %p shows today', (date) => {
    const now = toJalaali(new Date());
    renderInApp(<DateSelectorField title="تاریخ" date={date} setdate={jest.fn()} />);

    const pad = (n: number) => String(n).padStart(2, '0');
    expect(screen.getByText(`${now.jy}/${pad(now.jm)}/${pad(now.jd)}`)).toBeTruthy();
  });
});

describe('DateFilterAction', () => {
  const today = () => {
    const now = toJalaali(new Date());
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.jy}/${pad(now.jm)}/${pad(now.jd)}`;
  };

  it('opened with both dates empty shows today twice and, saved at once, hands back two empty texts', async () => {
    const dateFunction = jest.fn();
    renderInApp(<></>);
    await openSheet('DateFilterAction', {
      date: { fromDate: '', toDate: '' },
      dateFunction,
      reset: jest.fn(),
    });

    expect(await screen.findByRole('button', { name: `از تاریخ ${today()}` })).toBeTruthy();
    expect(screen.getByRole('button', { name: `تا تاریخ ${today()}` })).toBeTruthy();
    await press('common.save');

    // Today is just what an empty date displays; saving must not turn it into a chosen date.
    expect(dateFunction).toHaveBeenCalledWith({ fromDate: '', toDate: '' });
    await waitGone('از تاریخ');
  });

  it('holds a date chosen in a field, over which the date sheet opened, until it is saved', async () => {
    const dateFunction = jest.fn();
    renderInApp(<></>);
    const to = String(midnight(1403, 1, 20));
    await openSheet('DateFilterAction', {
      date: { fromDate: '', toDate: to },
      dateFunction,
      reset: jest.fn(),
    });

    // The year, month and confirm presses that follow act on the date sheet lying over the filter
    // sheet. Day 20 is kept, so the field should end at 1402/12/20.
    await press(`تا تاریخ 1403/01/20`);
    await screen.findByText('انتخاب تاریخ');
    await press('سال 1403');
    await press('1402');
    await press('اسفند');
    await press('انتخاب');
    await waitGone('انتخاب تاریخ');

    expect(screen.getByRole('button', { name: 'تا تاریخ 1402/12/20' })).toBeTruthy();
    // The field already shows the new date, but the opener must not hear of it before the save.
    expect(dateFunction).not.toHaveBeenCalled();
    await press('common.save');
    expect(dateFunction).toHaveBeenCalledWith({
      fromDate: '',
      toDate: String(midnight(1402, 12, 20)),
    });
    await waitGone('از تاریخ');
  });

  it('"لغو کردن" calls reset and leaves closing to its opener', async () => {
    const reset = jest.fn();
    renderInApp(<></>);
    await openSheet('DateFilterAction', {
      date: { fromDate: '', toDate: '' },
      dateFunction: jest.fn(),
      reset,
    });

    await press('لغو کردن');

    expect(reset).toHaveBeenCalledTimes(1);
    // The sheet's own text is still there after the press, so reset alone did not close it.
    expect(screen.getAllByText('از تاریخ').length).toBe(1);
  });
});

describe('formatDate', () => {
  // The language is shared by all the cases, so it is put back after each one for those that
  // expect Jalali dates.
  afterEach(() => i18n.changeLanguage('fa'));

  it.each([
    ['jYYYY/jMM/jDD', '1403/12/30'],
    ['YYYY/MM/DD', '2025/03/20'],
    ['jYYYY/jM/jD H:mm', '1403/12/30 9:05'],
  ])('%p gives %p', (pattern, expected) => {
    // Months count from 0 in Date, so this is 20 March 2025, the Jalali 1403/12/30. At 9:05 the
    // last pattern shows an hour without padding and minutes with it.
    expect(formatDate(new Date(2025, 2, 20, 9, 5), pattern)).toBe(expected);
  });

  it("the field follows the active language's pattern", async () => {
    // The language changes before the field is drawn, so the same day appears in its Gregorian
    // form.
    await act(() => i18n.changeLanguage('en'));
    renderInApp(
      <DateSelectorField title="date" date={midnight(1403, 12, 30)} setdate={jest.fn()} />,
    );

    expect(screen.getByText('2025/03/20')).toBeTruthy();
  });
});
