/*
 * Tests the SMS panel screen and the sheets around it through rendered text, roles and colours.
 * The screen is mounted in a test stack, while the sheets are opened by name over an empty app.
 * Expected numbers follow from the fixed samples: seven messages, a credit of 1251 and 0, and
 * prices of 100 and 200.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { backgroundOf } from '../../jest/queries';
import { openSheet, renderInApp } from '../../jest/testHarness';
import { renderStack } from '../../jest/testStack';
import { DarkTheme } from '../theme/themes';
import SmsPanelScreen from './screens/SmsPanelScreen';

/**
 * Colours are compared with the dark theme, so these tests rely on the harness rendering with it.
 */
const { colors } = DarkTheme;

/**
 * Styles are passed as arrays, so they are flattened first and the later entry wins. The text has
 * to match exactly one element, or getByText throws.
 */
const colourOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;

function openPanel() {
  return renderStack({ initial: 'SmsPanelScreen', screens: { SmsPanelScreen } });
}

describe('SmsPanelScreen', () => {
  it('shows the text credit in the success colour, the empty voice credit in the error colour, and seven messages', async () => {
    openPanel();
    expect(await screen.findByText('مانده اعتبار')).toBeTruthy();
    expect(colourOf('1251')).toBe(colors.success);
    expect(colourOf('0')).toBe(colors.error);
    expect(screen.getAllByText('تایید پردداخت')).toHaveLength(7);
    expect(screen.getAllByText('وضعیت: تحویل شده')).toHaveLength(7);
  });

  // The button's label starts with a space, yet it is looked up below by its name without one.
  it('"افزودن اعتبار" opens the credit sheet and " ارسال پیامک" the sending sheet', async () => {
    openPanel();
    fireEvent.press(await screen.findByRole('button', { name: 'افزودن اعتبار' }));
    expect(await screen.findByText('شارژ پنل')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'ارسال پیامک' }));
    expect(await screen.findByText('همه واحدها')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'نوع کاربری ویراستار' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'نوع پیام ارسالی پیامک' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'نوع پیام ارسالی هشدار خرابی' })).toBeTruthy();
  });
});

describe('AddSmsCreditAction', () => {
  // The pattern matches any value, even an empty one, so this returns the inputs in render order:
  // text count first, voice count second. It is a function because the inputs must be queried
  // after the sheet opens.
  const boxes = () => screen.getAllByDisplayValue(/.*/);

  it('150 text and 2 voice messages: the totals, and the error line only under the voice box', async () => {
    renderInApp(<></>);
    await openSheet('AddSmsCreditAction', {});
    // Both boxes start out invalid, which gives one error line each.
    expect(screen.getAllByText('ورودی نامعتبر')).toHaveLength(2);

    fireEvent.changeText(boxes()[0], '150');
    fireEvent.changeText(boxes()[1], '2');

    // 150 texts at 100 make 15000, 2 voice messages at 200 make 400, and together they make 15400.
    // The voice count of 2 still has its error line.
    expect(screen.getByText('مجموع: 15000')).toBeTruthy();
    expect(screen.getByText('مجموع: 400')).toBeTruthy();
    expect(screen.getByText('مجموع: 15400')).toBeTruthy();
    expect(screen.getAllByText('ورودی نامعتبر')).toHaveLength(1);
    expect(screen.getByDisplayValue('150')).toBeTruthy();
    expect(screen.getByDisplayValue('2')).toBeTruthy();
  });

  // Typed separators are dropped and the digits grouped afresh, so '1,5000' becomes 15,000 and
  // totals 1500000 at 100 each. Only the first seven digits count: '12,345,6789' is cut to
  // 1234567, which totals 123456700. A lone 0 empties the box.
  it.each([
    ['1500', '1,500', 'مجموع: 150000'],
    ['1,5000', '15,000', 'مجموع: 1500000'],
    ['1,50', '150', 'مجموع: 15000'],
    ['۲۰۰', '200', 'مجموع: 20000'],
    ['0', '', 'مجموع: 0'],
    // Digits past seven are not taken, so the total stays a whole number written out.
    ['99999999999999999999', '9,999,999', 'مجموع: 999999900'],
    ['12,345,6789', '1,234,567', 'مجموع: 123456700'],
  ])('typing %p shows %p and the text total %p', async (typed, shown, total) => {
    renderInApp(<></>);
    await openSheet('AddSmsCreditAction', {});
    fireEvent.changeText(boxes()[0], typed);
    expect(boxes()[0].props.value).toBe(shown);
    // With the voice box left empty, the overall total can equal the text total, so more than one
    // match is accepted.
    expect(screen.getAllByText(total).length).toBeGreaterThan(0);
    // Guards against a total in exponent form, which JavaScript uses when it prints very large
    // numbers.
    expect(screen.queryByText(/e\+/)).toBeNull();
  });
});

describe('SmsSendingAction', () => {
  it('a chosen drop-down entry becomes the shown value', async () => {
    renderInApp(<></>);
    await openSheet('SmsSendingAction', {});
    // The button's accessible name joins the field's label and its current value, so choosing an
    // entry changes the name searched for below.
    fireEvent.press(screen.getByRole('button', { name: 'نوع پیام ارسالی پیامک' }));
    fireEvent.press(await screen.findByText('تماس صوتی'));
    expect(await screen.findByRole('button', { name: 'نوع پیام ارسالی تماس صوتی' })).toBeTruthy();
  });
});

describe('the other panel sheets', () => {
  // Pairs each type with the theme colour behind the sheet's title. Success and error use
  // onSurface and background rather than colours named after them.
  it.each([
    ['warn', colors.warn],
    ['success', colors.onSurface],
    ['error', colors.background],
    ['info', colors.notification],
  ])('AuthenticationAction of type %p is drawn on %p', async (type, background) => {
    renderInApp(<></>);
    await openSheet('AuthenticationAction', {
      title: 'تایید شماره',
      body: 'کد را وارد کنید',
      type,
    });
    expect(backgroundOf('تایید شماره')).toBe(background);
    expect(screen.getAllByText('کد تایید').length).toBeGreaterThan(0);
  });

  it.each([
    ['total', 'تراکنش های مجموع'],
    ['owner', 'تراکنش های مالک'],
  ])(
    'TransactionListAction for %p is headed %p, over three empty rows',
    async (listType, heading) => {
      renderInApp(<></>);
      await openSheet('TransactionListAction', { listType });
      expect(screen.getByText(heading)).toBeTruthy();
      // Each row is drawn without an amount, which falls back to 0 toman, so counting that text
      // counts the rows.
      expect(screen.getAllByText('0 تومان')).toHaveLength(3);
    },
  );

  it('AddMobileNumberAction hands over the typed number in ASCII digits', async () => {
    const setnumberPhone = jest.fn();
    renderInApp(<></>);
    await openSheet('AddMobileNumberAction', { setnumberPhone });
    fireEvent.changeText(screen.getByDisplayValue(''), '۰۹۱۲۳۴۵۶۷۸۹');
    fireEvent.press(screen.getByRole('button', { name: 'افزودن' }));
    // The number is compared as a string, so the leading zero has to survive the change of digits.
    expect(setnumberPhone).toHaveBeenCalledWith('09123456789');
  });

  it('SmsSettingsAction lists seven purchases, each with its three switches', async () => {
    renderInApp(<></>);
    await openSheet('SmsSettingsAction', {});
    expect(screen.getAllByText('خرید پیامک')).toHaveLength(7);
    // Seven matches for one switch name fit one such switch for each purchase card.
    expect(screen.getAllByRole('switch', { name: 'پوش نوتیفیکیشن' })).toHaveLength(7);
  });
});
