/*
 * Drives lending and returning through rendered screens and sheets against a fake service,
 * checking both what the user sees and which requests went out. Three groups cover the lists of
 * loans, the sheet that lends a copy and the loan part of a copy's own settings. A test hands its
 * routes to the fake service first, then renders, presses and waits, and reads the recorded
 * requests afterwards. The groups share one store variable, so each group's setup replaces it
 * before a test renders.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SheetManager } from 'react-native-actions-sheet';

import { userLogin } from '../account/userSlice';
import SettingsScreen from '../account/screens/SettingsScreen';
import { createAppStore, type AppStore } from '../app/store';
import type { Loan, SignInRecord } from '../contract';
import { DarkTheme } from '../theme/themes';
import { openSheet, renderInApp, waitGone, waitNoRole } from '../../jest/testHarness';
import { fakeService, gate, ok, signIn, TOKEN, watchToasts, type Reply } from '../../jest/testKit';
import { renderStack } from '../../jest/testStack';
import { ownBook } from '../../jest/testBooks';
import MyBookProfile from './profile/MyBookProfile';
import LoansScreen from './screens/LoansScreen';

// The limit covers a whole test with all its waits, including a real one-second pause in the last
// one; Jest's default is 5 seconds.
jest.setTimeout(20_000);

/**
 * An open, overdue loan unless told otherwise. The overrides are spread last, so they win even
 * when null, as `due_on: null` does in `later`. Loan, copy and book ids differ (5, 7 and 31), so a
 * path or body built from the wrong one does not match what the tests expect.
 */
const loan = (extra: Partial<Loan> = {}): Loan => ({
  id: 5,
  copy_id: 7,
  book_id: 31,
  title: 'سووشون',
  author: 'سیمین دانشور',
  image: '',
  lender_id: 1,
  lender_name: 'سارا',
  borrower_id: 12,
  borrower_name: 'مریم کاظمی',
  lent_on: '2026-04-01',
  due_on: '2026-04-20',
  note: '',
  returned_on: null,
  overdue: true,
  ...extra,
});

const late = loan();
/**
 * Without a due day this loan cannot be overdue, so together with `late` it puts both cases into
 * one list.
 */
const later = loan({
  id: 6,
  copy_id: 8,
  title: 'کلیدر',
  borrower_name: 'علی',
  due_on: null,
  overdue: false,
});
/**
 * The code goes into both the HTTP status and the body's own status; `msg` is the text the error
 * toast is expected to repeat.
 */
const refusal = (http: number, msg: string): Reply => ({
  http,
  body: { status: http, msg, data: null },
});

/**
 * A style may be a nested array; flattening merges it with later entries winning, so the colour
 * read is the one in effect. `getByText` throws unless exactly one node matches, so the text must
 * be unique on the screen.
 */
const colourOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;

let store: AppStore;

describe('the loans screen', () => {
  // The store is replaced before the login, which is dispatched to it. Reusing one would let lists
  // and history fetched by an earlier test show up in the next.
  beforeEach(async () => {
    store = createAppStore();
    await signIn();
    await store.dispatch(userLogin({ user: { token: TOKEN } as SignInRecord }));
  });
  afterEach(async () => {
    // Sheets close with an animation; it must end before the next test opens one.
    await act(async () => SheetManager.hideAll());
    await waitNoRole('button', 'تایید');
    jest.restoreAllMocks();
  });

  // The routes are in place before the render, because the screen asks for its loans on opening.
  // The returned record fills as requests are made, so a test can read it at any later point.
  function open(routes: Parameters<typeof fakeService>[0]) {
    const seen = fakeService(routes);
    renderStack({ initial: 'LoansScreen', screens: { LoansScreen }, store });
    return seen;
  }
  // Builds a route that answers by its query: role `lender` with state `open` reads the key
  // `lender:open`, the same form `listKey` gives. A key left out answers with an empty list, so a
  // test names only the lists it needs.
  const lists = (byKey: Record<string, Loan[]>) => (s: { query: Record<string, string> }) =>
    ok(byKey[`${s.query.role}:${s.query.state}`] ?? []);

  // The anchored pattern matches only texts that are exactly a title, and they come back in render
  // order. Dates arrive Gregorian and are shown Jalali: 2026-04-01 as 1405/01/12 and 2026-04-20 as
  // 1405/01/31. `later` has no due day but can still be returned, hence two buttons.
  it('lists what I lent as the service orders it, the overdue due day in red', async () => {
    open({ 'GET user/loans': lists({ 'lender:open': [late, later] }) });
    expect(await screen.findByText('سووشون')).toBeTruthy();
    const titles = screen.getAllByText(/^(سووشون|کلیدر)$/).map((t) => t.props.children);
    expect(titles).toEqual(['سووشون', 'کلیدر']);
    expect(screen.getByText('به مریم کاظمی · از 1405/01/12')).toBeTruthy();
    expect(colourOf('موعد برگشت: 1405/01/31 · موعد گذشته')).toBe(DarkTheme.colors.error);
    expect(screen.getAllByRole('button', { name: /^برگشت / })).toHaveLength(2);
  });

  // On the answer the slice takes the loan out of `lender:open` and puts it first in
  // `lender:returned`. The second step needs that list to have been fetched, even if empty, since
  // `withLoan` leaves an absent list absent.
  it('marks a loan returned: busy until the answer, then under the returned ones', async () => {
    const held = gate();
    const seen = open({
      'GET user/loans': lists({ 'lender:open': [late] }),
      'POST user/loans/5/return': async () => {
        await held.wait;
        return ok(loan({ returned_on: '2026-05-01', overdue: false }), {
          msg: 'برگشت کتاب ثبت شد',
        });
      },
    });
    watchToasts();
    fireEvent.press(await screen.findByRole('button', { name: 'برگشت سووشون' }));
    // Pressed again while the gate still holds the first answer: this must send nothing, and a
    // second request would appear as an extra path in the comparison below.
    fireEvent.press(screen.getByRole('button', { name: 'برگشت سووشون' }));
    await waitFor(() =>
      expect(seen.filter((s) => s.method === 'POST').map((s) => s.path)).toEqual([
        'user/loans/5/return',
      ]),
    );
    await act(async () => held.open());
    expect(await screen.findByText('برگشت خورده ها')).toBeTruthy();
    expect(screen.getByText('برگشت در 1405/02/11')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'برگشت سووشون' })).toBeNull();
  });

  // A rejected return only clears `sendingLoan` in the slice, so the loan keeps its place and its
  // button. Waiting for the toast first makes the two checks after it look at the screen as the
  // refusal left it.
  it('keeps a loan the service would not return, and says why', async () => {
    open({
      'GET user/loans': lists({ 'lender:open': [late] }),
      'POST user/loans/5/return': refusal(404, 'امانت یافت نشد'),
    });
    const toasts = watchToasts();
    fireEvent.press(await screen.findByRole('button', { name: 'برگشت سووشون' }));
    await waitFor(() =>
      expect(toasts()).toEqual([{ type: 'error', title: 'ثبت ناموفق', message: 'امانت یافت نشد' }]),
    );
    expect(screen.getByRole('button', { name: 'برگشت سووشون' })).toBeTruthy();
    expect(screen.queryByText('برگشت خورده ها')).toBeNull();
  });

  // Opening the screen asks for both lender lists, and the borrower pair follows once its tab is
  // pressed. The exact comparison fixes that order and also fails on a repeated fetch.
  it('shows what I borrowed on its tab, from whom, with nothing to return', async () => {
    const seen = open({
      'GET user/loans': lists({ 'borrower:open': [loan({ lender_name: 'رضا' })] }),
    });
    expect(await screen.findByText('کتابی امانت نداده اید')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'امانت گرفته ام' }));
    expect(await screen.findByText('از رضا · از 1405/01/12')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^برگشت/ })).toBeNull();
    expect(seen.map((s) => `${s.query.role}:${s.query.state}`)).toEqual([
      'lender:open',
      'lender:returned',
      'borrower:open',
      'borrower:returned',
    ]);
  });

  // The 2 is `late` on the lender's side plus loan 9 on the borrower's, which takes `overdue:
  // true` from the defaults; `later` is not overdue and adds nothing.
  it("counts the overdue loans on the settings list's entry", async () => {
    fakeService({
      'GET user/loans': lists({
        'lender:open': [late, later],
        'borrower:open': [loan({ id: 9 })],
      }),
    });
    renderStack({
      initial: 'SettingsScreen',
      screens: { SettingsScreen },
      store,
      others: ['LoansScreen'],
    });
    expect(await screen.findByLabelText('2 امانت از موعد گذشته')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^امانت ها/ }));
    expect(await screen.findByText('LoansScreen')).toBeTruthy();
  });
});

describe('the lend sheet', () => {
  beforeEach(async () => {
    store = createAppStore();
    await signIn();
    await store.dispatch(userLogin({ user: { token: TOKEN } as SignInRecord }));
  });
  afterEach(async () => {
    // Sheets close with an animation; it must end before the next test opens one.
    await act(async () => SheetManager.hideAll());
    await waitNoRole('button', 'تایید');
    jest.restoreAllMocks();
  });

  const friend = { id: 12, full_name: 'مریم کاظمی', profile_photo_path: '' };
  const lent = jest.fn();

  // The given routes are spread after the friends route, so a test may replace it. The app renders
  // no content of its own, as the sheet is opened by name over it.
  async function openLend(routes: Parameters<typeof fakeService>[0]) {
    const seen = fakeService({ 'GET user/profile/friend': ok([friend]), ...routes });
    renderInApp(<></>, { store });
    await openSheet('LendAction', { copyId: 7, onLent: lent });
    return seen;
  }
  const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
  // Built from local date parts, because `toISOString` gives the UTC day, which differs from the
  // local one for part of the day in most time zones. `getMonth` counts from 0, so 5 April 2026
  // gives 3 + 1, padded to "2026-04-05".
  const today = () => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  };
  // Without the reset, a call left by an earlier test would satisfy a wait for `lent` or break the
  // check that it was not called.
  beforeEach(() => lent.mockReset());

  // The day is picked on a second sheet, which must be gone before the confirm button is pressed.
  // Though chosen in Jalali form, the day is sent as a Gregorian string, and `lent` gets the
  // borrower's name with the loan from the answer.
  it('lends to a followed friend until a day chosen on the Jalali sheet, busy until the answer', async () => {
    const held = gate();
    const answer = loan({ lent_on: today(), due_on: today(), overdue: false });
    const seen = await openLend({
      'POST user/loans': async () => {
        await held.wait;
        return ok(answer, { msg: 'امانت کتاب ثبت شد' });
      },
    });
    watchToasts();
    fireEvent.press(await screen.findByRole('button', { name: 'مریم کاظمی' }));
    press(/^موعد برگشت بدون موعد/);
    fireEvent.press(await screen.findByRole('button', { name: 'امروز' }));
    press('انتخاب');
    await waitNoRole('button', 'انتخاب');
    press('تایید');
    expect(await screen.findByRole('progressbar', { name: 'تایید' })).toBeTruthy();
    await act(async () => held.open());
    await waitFor(() => expect(lent).toHaveBeenCalledWith('مریم کاظمی', answer));
    expect(seen.filter((s) => s.method === 'POST').map((s) => s.body)).toEqual([
      { copy_id: 7, borrower_id: 12, lent_on: today(), due_on: today(), note: '' },
    ]);
  });

  // The number typed in Persian digits must reach the service as 989121234567: Latin digits, with
  // the leading 0 replaced by 98. The second number matches no one and takes the 404 answer. The
  // first entry of each row completes the test's name.
  it.each([
    ['found, the person joins the choices and is lent to', '۰۹۱۲۱۲۳۴۵۶۷', true],
    ['not found, it says so and keeps the number typed', '09120000000', false],
  ])('finds a typed mobile number as the friends screen does: %s', async (_, typed, known) => {
    const reza = { id: 31, full_name: 'رضا امینی', profile_photo_path: '', follow: false };
    const seen = await openLend({
      'GET user/profile/friend/find': ({ query }) =>
        query.mobile === '989121234567'
          ? ok(reza)
          : { body: { status: 404, msg: 'کاربری با این شماره پیدا نشد', data: null } },
      'POST user/loans': ok(loan({ borrower_id: 31, borrower_name: 'رضا امینی' })),
      'GET user/profile/friend/follow/31': ok({ ...reza, follow: true }),
    });
    watchToasts();
    await screen.findByRole('button', { name: 'مریم کاظمی' });
    // Several nodes may carry this label, and only the host input has the typed value to read. A
    // host node's type is a plain string in the test renderer, which the declared type does not
    // admit, hence the cast.
    const box = screen
      .getAllByLabelText('قرض دادم به')
      .find((n) => (n.type as unknown) === 'TextInput')!;
    fireEvent.changeText(box, typed);
    press('پیدا کردن کاربر با این شماره');
    if (!known) {
      expect(await screen.findByText('کاربری با این شماره در زاروی نیست')).toBeTruthy();
      // The number stays typed: it may still be lent to as a name.
      expect(box.props.value).toBe(typed);
      expect(screen.queryByRole('button', { name: 'رضا امینی' })).toBeNull();
      return;
    }
    const chosen = await screen.findByRole('button', { name: 'رضا امینی' });
    expect(chosen.props.accessibilityState).toMatchObject({ selected: true });
    // Not followed yet: the sheet offers to follow, which a loan to them may need.
    press('دنبال کردن');
    await waitFor(() => expect(seen.map((x) => x.path)).toContain('user/profile/friend/follow/31'));
    await waitNoRole('button', 'دنبال کردن');
    press('تایید');
    await waitFor(() => expect(lent).toHaveBeenCalled());
    // Only the borrower is compared: 31 is the person found by number, not friend 12 from the
    // list.
    expect(seen.find((x) => x.method === 'POST')?.body).toMatchObject({ borrower_id: 31 });
  });

  // Waiting for the friend's button ensures the list has loaded, so the missing choice is what
  // stops the lend. The requests are read only after the message appears, when the press has been
  // handled.
  it('asks for a borrower before sending anything', async () => {
    // Both ways a lend may go are answered, so a request that went out would be seen.
    const seen = await openLend({
      'POST user/loans': ok(late),
      'POST user/book/lend-to/7': ok({}),
    });
    await screen.findByRole('button', { name: 'مریم کاظمی' });
    press('تایید');
    expect(await screen.findByText('یک دوست را انتخاب کنید یا نامی بنویسید')).toBeTruthy();
    expect(seen.filter((s) => s.method === 'POST')).toEqual([]);
  });

  it('stays open with what was chosen when the service refuses, and says why', async () => {
    await openLend({
      'POST user/loans': refusal(409, 'این کتاب اکنون در امانت است؛ اول برگشتش را ثبت کنید'),
    });
    const toasts = watchToasts();
    fireEvent.press(await screen.findByRole('button', { name: 'مریم کاظمی' }));
    press('تایید');
    await waitFor(() =>
      expect(toasts()).toEqual([
        {
          type: 'error',
          title: 'ثبت ناموفق',
          message: 'این کتاب اکنون در امانت است؛ اول برگشتش را ثبت کنید',
        },
      ]),
    );
    expect(lent).not.toHaveBeenCalled();
    const chosen = screen.getByRole('button', { name: 'مریم کاظمی' });
    expect(chosen.props.accessibilityState).toMatchObject({ selected: true });
    // While busy, this button is found as a progressbar, as in the first lend test; its label
    // inside a button shows that it can be pressed again.
    expect(within(screen.getByRole('button', { name: 'تایید' })).getByText('تایید')).toBeTruthy();
  });
});

describe("a lent copy's own settings", () => {
  beforeEach(async () => {
    store = createAppStore();
    await signIn();
    await store.dispatch(userLogin({ user: { token: TOKEN } as SignInRecord }));
  });
  afterEach(async () => {
    await act(async () => SheetManager.hideAll());
    jest.restoreAllMocks();
  });

  // The book is fetched by its book id, 31, and the loans by the copy id, 7. The loans route keeps
  // answering with the open loan, so the return date can only come from the answer to the return,
  // which the slice puts in place of loan 5 in the copy's history.
  it('shows with whom and until when, returns it, and the history keeps it', async () => {
    const copy = ownBook(7, { book_id: 31, lend_to: 'مریم کاظمی' });
    const back = loan({ returned_on: '2026-05-01', overdue: false });
    const seen = fakeService({
      'GET user/book/show/31': ok(copy),
      'GET user/book/reads/:copyId': ok([]),
      'GET user/book/loans/7': ok([late]),
      'POST user/loans/5/return': ok(back),
    });
    watchToasts();
    renderStack({
      initial: 'MyBookProfile',
      params: { item: copy, clickToBuy: false },
      screens: { MyBookProfile },
      store,
    });
    fireEvent.press(await screen.findByRole('tab', { name: 'تنظیمات تو' }));
    expect(await screen.findByText('به مریم کاظمی · از 1405/01/12')).toBeTruthy();
    expect(colourOf('موعد برگشت: 1405/01/31 · موعد گذشته')).toBe(DarkTheme.colors.error);

    fireEvent.press(screen.getByRole('button', { name: 'برگشت' }));
    expect(await screen.findByText('قرض دادم به ...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'برگشت' })).toBeNull();
    expect(seen.filter((s) => s.method === 'POST').map((s) => s.path)).toEqual([
      'user/loans/5/return',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'سابقه امانت' }));
    expect(await screen.findByText('برگشت در 1405/02/11')).toBeTruthy();
    await act(async () => SheetManager.hideAll());
    await waitGone('برگشت در 1405/02/11');
    // The sheet's own closing timer runs a little after its content has gone.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  });
});
