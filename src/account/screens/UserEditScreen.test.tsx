/*
 * Drives the account editing screen with a store, a fake service and the device storage, and
 * checks what is shown, what is sent and what is kept after a save. Most cases go through open,
 * which signs a user in before rendering, so the form is filled from its first render; one case
 * renders first and signs in afterwards. Each save is then followed along its path: request body,
 * store state, stored record and the text left in the fields. The fake service must be set up
 * before the press that sends the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { j2d, jalaaliToDateObject, jalaaliWeek } from 'jalaali-js';

import { getStorageData } from '../../core/storage';
import { createAppStore } from '../../app/store';
import { renderStack } from '../../../jest/testStack';
import { TOKEN, failure, fakeService, ok, signIn, watchToasts } from '../../../jest/testKit';
import { NAME_MAX } from '../../contract';
import { userLogin } from '../userSlice';
import UserEditScreen, { DEACTIVATE } from './UserEditScreen';

const MOBILE = '989351234567';
/**
 * The record has no e-mail, birth date or gender, so tests that start from it also exercise the
 * fallbacks in formOf.
 */
const RECORD = { id: 7, token: TOKEN, first_name: 'سارا', last_name: 'راد', mobile: MOBILE };

const WEEKDAYS = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه'];
/**
 * The list of names starts on Saturday, so the distance from the Saturday of the same week is the
 * index. Subtracting day numbers keeps this right across a month or year end: 1 Farvardin 1403
 * falls in the week of Saturday 26 Esfand 1402, the difference is 4, and the name is چهارشنبه.
 */
const weekdayOf = (y: number, m: number, d: number) => {
  const { saturday } = jalaaliWeek(y, m, d);
  return WEEKDAYS[j2d(y, m, d) - j2d(saturday.jy, saturday.jm, saturday.jd)];
};

/**
 * Returns the store so that a test can compare the state with what the screen shows. Waiting for
 * the heading makes sure the screen has rendered before the first query.
 */
async function open(record: Record<string, unknown> = RECORD) {
  await signIn(record);
  const store = createAppStore();
  // Dispatched before rendering, so the token is already in the state when the form takes its
  // initial values.
  await store.dispatch(userLogin({ user: record as never }));
  renderStack({
    initial: 'UserEditScreen',
    screens: { UserEditScreen },
    others: ['SplashScreen'],
    store,
  });
  await screen.findByText('حساب کاربری');
  return store;
}

/**
 * A function rather than a value, so each call finds the field as it is after the latest render.
 * The label is the title, a space and the shown date, hence the pattern that leaves the end open.
 */
const birthField = () => screen.getByRole('button', { name: /^تاریخ تولد / });
/**
 * The async act also lets promise callbacks started by the press run, so their state updates land
 * before the next line of the test.
 */
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(element);
  });
};

afterEach(() => jest.restoreAllMocks());

describe('UserEditScreen', () => {
  // The birth date is held as a string of whole seconds, while a Date counts milliseconds, hence
  // the division by 1000.
  it.each<[string, string | undefined, () => string]>([
    ['without a birth date shows that none is set', undefined, () => 'تعیین نشده'],
    [
      'with a birth date shows it',
      String(jalaaliToDateObject(1370, 6, 21).getTime() / 1000),
      () => '1370/06/21',
    ],
  ])('a user %s in the birth date field', async (_case, birth, shown) => {
    // Without a birth date the key is left out altogether rather than set to undefined.
    await open({ ...RECORD, ...(birth ? { birth_date: birth } : {}) });
    expect(birthField().props.accessibilityLabel).toBe(`تاریخ تولد ${shown()}`);
    expect(screen.getByLabelText('نام').props.value).toBe('سارا');
    expect(screen.getByLabelText('نام کاربری').props.editable).toBe(false);
    expect(screen.getByLabelText('شماره همراه').props.value).toBe(MOBILE);
  });

  it('opened before the sign-in is restored, it fills in once the user arrives', async () => {
    // The record is stored but not dispatched to the store, so the screen opens with no token and
    // empty fields.
    await signIn(RECORD);
    const store = createAppStore();
    renderStack({ initial: 'UserEditScreen', screens: { UserEditScreen }, store });
    await screen.findByText('حساب کاربری');
    expect(screen.getByLabelText('نام').props.value).toBe('');

    // The dispatch puts the token in the state, which triggers the screen's one late fill; act
    // makes that render finish before the fields are read.
    await act(async () => {
      await store.dispatch(userLogin({ user: RECORD as never }));
    });

    expect(screen.getByLabelText('نام').props.value).toBe('سارا');
    expect(screen.getByLabelText('نام خانوادگی').props.value).toBe('راد');
    expect(screen.getByLabelText('شماره همراه').props.value).toBe(MOBILE);
  });

  it('saves the edited names, e-mail and a Jalali birth date, and keeps them in the sign-in record', async () => {
    const toasts = watchToasts();
    // Laying the body over the record makes the answer repeat what was sent, so the stored values
    // below trace back to the form.
    const seen = fakeService({
      'PUT settings/account/update': ({ body }) => ok({ ...RECORD, ...(body as object) }),
    });
    const store = await open();

    fireEvent.changeText(screen.getByLabelText('نام'), 'مریم');
    fireEvent.changeText(screen.getByLabelText('نام خانوادگی'), 'کاظمی');
    // The blanks around the address are typed on purpose: the body expected below has none,
    // because save trims the e-mail.
    fireEvent.changeText(screen.getByLabelText('ایمیل'), ' maryam@example.com ');
    await press(birthField());
    await press(await screen.findByRole('button', { name: /^سال / }));
    await press(screen.getByRole('button', { name: 'سال های قبل' }));
    await press(screen.getByRole('button', { name: 'سال های قبل' }));
    await press(screen.getByRole('button', { name: 'سال های قبل' }));
    // The year is read from the page reached after going back three times, so the test does not
    // depend on which years that page holds. The first button labelled with exactly four digits is
    // taken.
    const year = Number(
      screen.getAllByRole('button').find((b) => /^\d{4}$/.test(b.props.accessibilityLabel ?? ''))!
        .props.accessibilityLabel,
    );
    await press(screen.getByRole('button', { name: String(year) }));
    await press(screen.getByText('مهر'));
    // The day button carries its weekday in its name, and that differs from year to year, so it is
    // worked out for the year just found. Mehr is month 7.
    await press(screen.getByRole('button', { name: `9 مهر، ${weekdayOf(year, 7, 9)}` }));
    // The chosen date must have reached the form before saving, since save sends the values of the
    // render it belongs to. Month and day are padded to two digits, as in 07/09.
    await waitFor(() =>
      expect(birthField().props.accessibilityLabel).toBe(`تاریخ تولد ${year}/07/09`),
    );

    await press(screen.getByRole('button', { name: 'ذخیره' }));

    const birth = String(jalaaliToDateObject(year, 7, 9).getTime() / 1000);
    // The name in the store changes once the answer has been handled, so waiting for it comes
    // before reading the requests and the storage.
    await waitFor(() => expect(store.getState().user.userName).toBe('مریم'));
    expect(seen).toHaveLength(1);
    // The whole body is compared, so an extra key with a value would fail too. The mobile number
    // travels as user_login, and gender is 1 although the record gives none.
    expect(seen[0].body).toEqual({
      first_name: 'مریم',
      last_name: 'کاظمی',
      user_login: MOBILE,
      email: 'maryam@example.com',
      gender: 1,
      birth_date: birth,
    });
    expect(await getStorageData('user')).toMatchObject({
      first_name: 'مریم',
      last_name: 'کاظمی',
      email: 'maryam@example.com',
      birth_date: birth,
    });
    expect(toasts()).toContainEqual({
      type: 'success',
      title: 'ثبت موفق',
      message: 'تغییرات حساب با موفقیت انجام شد',
    });
  });

  it('saving a user who never chose a birth date sends none, and the field still shows none is set', async () => {
    // The empty date comes before the body in the spread, so a birth_date in the request would
    // replace it and show up in the checks below.
    const seen = fakeService({
      'PUT settings/account/update': ({ body }) =>
        ok({ ...RECORD, birth_date: '', ...(body as object) }),
    });
    const store = await open();

    fireEvent.changeText(screen.getByLabelText('نام'), 'مریم');
    await press(screen.getByRole('button', { name: 'ذخیره' }));

    await waitFor(() => expect(store.getState().user.userName).toBe('مریم'));
    // The key itself must be absent; an empty string under it would fail here.
    expect(seen[0].body).not.toHaveProperty('birth_date');
    expect(store.getState().user.birthDate).toBe('');
    expect(await getStorageData('user')).toMatchObject({ birth_date: '' });
    expect(birthField().props.accessibilityLabel).toBe('تاریخ تولد تعیین نشده');
  });

  it('keeps on the device the names the service stored, not the blanks typed', async () => {
    // The service trims names, as the real one does.
    fakeService({
      'PUT settings/account/update': ({ body }) => {
        const b = body as { first_name: string; last_name: string };
        return ok({ ...RECORD, first_name: b.first_name.trim(), last_name: b.last_name.trim() });
      },
    });
    const store = await open();

    fireEvent.changeText(screen.getByLabelText('نام'), ' مریم ');
    // Three blanks are within the length limit and pass save; the service turns them into an empty
    // name.
    fireEvent.changeText(screen.getByLabelText('نام خانوادگی'), '   ');
    await press(screen.getByRole('button', { name: 'ذخیره' }));

    await waitFor(() => expect(store.getState().user.userName).toBe('مریم'));
    expect(store.getState().user.userFamily).toBe('');
    expect(await getStorageData('user')).toMatchObject({ first_name: 'مریم', last_name: '' });
    // An empty stored name must replace the typed blanks. The screen falls back to the typed text
    // on null or undefined, and an empty string is neither.
    expect(screen.getByLabelText('نام خانوادگی').props.value).toBe('');
    expect(screen.getByLabelText('نام').props.value).toBe('مریم');
  });

  it('an e-mail without a host is not sent and is named as the fault', async () => {
    const seen = fakeService({ 'PUT settings/account/update': ok(RECORD) });
    await open();

    fireEvent.changeText(screen.getByLabelText('ایمیل'), 'maryam@');
    await press(screen.getByRole('button', { name: 'ذخیره' }));

    // No waiting is needed: save marks the e-mail as checked and returns before it dispatches
    // anything.
    expect(screen.getByText('ایمیل نامعتبر است')).toBeTruthy();
    expect(seen).toHaveLength(0);
  });

  it.each([
    ['first', 'نام'],
    ['last', 'نام خانوادگی'],
  ])('a %s name over the limit is told as it is typed and not sent', async (_case, label) => {
    const seen = fakeService({ 'PUT settings/account/update': ok(RECORD) });
    await open();

    // Both sides of the limit are tried: exactly NAME_MAX characters show no message, one more
    // does. The label is matched as a whole string, so نام does not also find نام خانوادگی.
    fireEvent.changeText(screen.getByLabelText(label), 'ن'.repeat(NAME_MAX));
    expect(screen.queryByText(`حداکثر ${NAME_MAX} نویسه`)).toBeNull();
    fireEvent.changeText(screen.getByLabelText(label), 'ن'.repeat(NAME_MAX + 1));
    expect(screen.getByText(`حداکثر ${NAME_MAX} نویسه`)).toBeTruthy();
    await press(screen.getByRole('button', { name: 'ذخیره' }));

    expect(seen).toHaveLength(0);
  });

  it('a refused save says so and leaves the stored record and the section as they were', async () => {
    const toasts = watchToasts();
    fakeService({ 'PUT settings/account/update': failure(400, 'نام بیش از حد بلند است') });
    const store = await open();

    fireEvent.changeText(screen.getByLabelText('نام'), 'مریم');
    await press(screen.getByRole('button', { name: 'ذخیره' }));

    // Comparing the full list also shows that no success message accompanied the refusal.
    await waitFor(() =>
      expect(toasts()).toEqual([
        { type: 'error', title: 'ثبت ناموفق', message: 'نام بیش از حد بلند است' },
      ]),
    );
    expect(store.getState().user.userName).toBe('سارا');
    expect(await getStorageData('user')).toMatchObject({ first_name: 'سارا' });
    // The typed text stays, to be corrected.
    expect(screen.getByLabelText('نام').props.value).toBe('مریم');
  });

  it(`"${DEACTIVATE}" signs out and shows the splash screen`, async () => {
    // The logout request is the one answer prepared here, and the path check below expects no
    // other request.
    const seen = fakeService({ 'GET logout': ok(null) });
    await open();

    await press(screen.getByRole('button', { name: DEACTIVATE }));

    expect(await screen.findByText('SplashScreen')).toBeTruthy();
    expect(seen.map((s) => s.path)).toEqual(['logout']);
    // Signing out must also remove the stored record, or the next start would find the user again.
    expect(await getStorageData('user')).toBeNull();
  });
});
