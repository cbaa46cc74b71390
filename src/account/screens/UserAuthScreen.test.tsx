/*
 * Drives the code screen from the login screen onward against a fake code service, with the clock
 * moved by hand. Signing in stores a temporary token, which becomes part of the confirmation path;
 * a good confirmation replaces it with the lasting one. The tests read the store, the toasts, the
 * route on top and the list of requests. Faking must be set up before the screen is opened,
 * because the login step already sends a request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { SignInRecord } from '../../contract';
import { expectOnTop, openLogin, topRoute } from '../../../jest/entryTestStack';
import { getStorageData } from '../../core/storage';
import { createAppStore } from '../../app/store';
import { fakeService, gate, ok, watchToasts, type Reply, type Seen } from '../../../jest/testKit';

const CODE = '123456';
/**
 * The same number as the 09121234567 typed on the login screen, with the leading 0 replaced by 98.
 * The code screen shows it in this form and sends it so on a resend.
 */
const MOBILE = '989121234567';

const record: SignInRecord = {
  id: 7,
  first_name: 'سارا',
  last_name: 'احمدی',
  full_name: 'سارا احمدی',
  mobile: MOBILE,
  email: '',
  birth_date: '631152000',
  gender: 2,
  profile_photo_path: '',
  user_type: 0,
  bio: '',
  token: 'bearer-7',
};

/**
 * The refusal is in the body of a reply that did arrive. It sends the user back to the login
 * screen, unlike the HTTP 500 used further down, which leaves the code screen open.
 */
const refused: Reply = { body: { status: 422, msg: 'کد تایید اشتباه است', data: null } };

/** The code service; `confirm` answers the confirmations in turn, the last one repeating. */
function service(...confirm: Reply[]) {
  const answers = confirm.length ? confirm : [ok(record, { msg: 'خوش آمدید' })];
  // Counts the confirmations answered so far. With two replies, calls one, two and three get
  // indexes 0, 1 and 1, so a further call never runs past the end.
  let turn = 0;
  const seen = fakeService({
    'POST login-register': ({ body }) => ({
      body: {
        status: 200,
        msg: 'ارسال شد',
        data: { mobile: (body as { id: string }).id },
        token: 'tmp-1',
      },
    }),
    'POST login-confirm/tmp-1': () => answers[Math.min(turn++, answers.length - 1)],
    'GET user': ok({ badges: { notifications: 2 }, categories: [] }),
  });
  return {
    // Filters the live list on each call, so a later call sees later requests. The request made by
    // the login screen is counted too, which is why a test starts at one.
    codeRequests: () => seen.filter((s) => s.path === 'login-register'),
    confirmations: (): Seen[] => seen.filter((s) => s.path.startsWith('login-confirm')),
  };
}

async function openCodeScreen(store = createAppStore()) {
  await openLogin(store);
  fireEvent.changeText(screen.getByDisplayValue(''), '09121234567');
  fireEvent.press(screen.getByRole('button', { name: 'مرحله بعدی' }));
  // The token shows that the reply has been handled; only then is the clock moved, so that a step
  // timed from the reply is already waiting.
  await waitFor(() => expect(store.getState().user.token).toBe('tmp-1'));
  act(() => jest.advanceTimersByTime(750));
  await expectOnTop('UserAuthScreen');
  return store;
}

const typeCode = (code: string) => fireEvent.changeText(screen.getByDisplayValue(''), code);
const resendControl = () => screen.getByRole('button', { name: /ارسال مجدد کد؟/ });

beforeEach(() => {
  // These three stay real so that promises and the fake replies can finish while the countdown
  // stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('code screen', () => {
  it('counts down from 60; only at 0 can the code be sent again, which restarts the count', async () => {
    const { codeRequests } = service();
    await openCodeScreen();
    expect(screen.getByText(MOBILE)).toBeTruthy();
    expect(screen.getByText('60 ثانیه')).toBeTruthy();
    expect(resendControl()).toBeDisabled();

    // 59 ticks of one second take the count from 60 to 1, the last moment at which a press must
    // still do nothing.
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByText('1 ثانیه')).toBeTruthy();
    fireEvent.press(resendControl());
    expect(codeRequests()).toHaveLength(1);

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(/ثانیه/)).toBeNull();
    expect(resendControl()).toBeEnabled();

    fireEvent.press(resendControl());
    await waitFor(() => expect(codeRequests()).toHaveLength(2));
    expect(codeRequests()[1].body).toEqual({ id: MOBILE });
    expect(screen.getByText('60 ثانیه')).toBeTruthy();
    expect(resendControl()).toBeDisabled();
  });

  it('the sixth digit confirms once, without a press; the library opens 200 ms later', async () => {
    const toasts = watchToasts();
    const { confirmations } = service();
    const store = await openCodeScreen();

    // Five digits are one short, so neither the typing nor the press on the button may send a
    // request.
    typeCode('12345');
    fireEvent.press(screen.getByRole('button', { name: 'مرحله بعدی' }));
    expect(confirmations()).toEqual([]);

    fireEvent.changeText(screen.getByDisplayValue('12345'), CODE);

    await waitFor(() => expect(store.getState().user.token).toBe('bearer-7'));
    expect(confirmations().map((s) => s.body)).toEqual([{ otp: CODE }]);
    expect(toasts()).toEqual([{ type: 'success', title: 'ورود موفق', message: 'خوش آمدید' }]);
    // Stopping at 199 ms and then adding 1 ms pins the delay to exactly 200 ms; one step of 200
    // would also pass for a shorter delay.
    act(() => jest.advanceTimersByTime(199));
    expect(topRoute()).toBe('UserAuthScreen');
    act(() => jest.advanceTimersByTime(1));
    await expectOnTop('LibraryBooks');
    expect(await getStorageData('user')).toEqual(record);
    expect(confirmations()).toHaveLength(1);
  });

  it('a refused code shows the service text and returns to the login screen as it was', async () => {
    const toasts = watchToasts();
    service(refused);
    await openCodeScreen();

    typeCode('654321');

    await waitFor(() =>
      expect(toasts()).toEqual([
        { type: 'error', title: 'خطای ورود', message: 'کد تایید اشتباه است' },
      ]),
    );
    act(() => jest.advanceTimersByTime(200));
    await expectOnTop('UserLoginScreen');
    expect(screen.getByDisplayValue('09121234567')).toBeTruthy();
    // A refused sign-in must leave no user record on the device.
    expect(await getStorageData('user')).toBeNull();
  });

  it('after a confirmation that failed to arrive, the button sends the code again', async () => {
    const { confirmations } = service({ http: 500, body: { status: 500, msg: 'خطا', data: null } });
    const store = await openCodeScreen();
    typeCode(CODE);
    await waitFor(() => expect(store.getState().user.errorMessage).not.toBeNull());
    expect(topRoute()).toBe('UserAuthScreen');

    // A second fake takes over with a good reply. The first fake's list therefore stays at one
    // entry at the end, while the new token proves that the retry got through.
    service();
    fireEvent.press(screen.getByRole('button', { name: 'مرحله بعدی' }));

    await waitFor(() => expect(store.getState().user.token).toBe('bearer-7'));
    expect(confirmations()).toHaveLength(1);
  });

  it('a press while the sixth digit is confirming sends no second confirmation', async () => {
    const { confirmations } = service();
    const held = gate();
    // Answers only the confirmation. The login and user requests still go to the first fake, so
    // this list holds confirmations alone and the first one's stays empty.
    const seen = fakeService({
      'POST login-confirm/tmp-1': async () => {
        await held.wait;
        return ok(record, { msg: 'خوش آمدید' });
      },
    });
    const store = await openCodeScreen();

    // The sixth digit and a tap on the check land together, before the screen can redraw.
    const field = screen.getByLabelText('کد تایید');
    // The outer act holds back the redraw until both events have run, so the press uses the
    // handler of the last render, which does not know the sixth digit yet.
    act(() => {
      fireEvent.changeText(field, CODE);
      fireEvent.press(screen.getByRole('button', { name: 'مرحله بعدی' }));
    });
    await waitFor(() => expect(seen).toHaveLength(1));
    // The reply is released only after the request was seen, so the press surely fell while the
    // confirmation was under way.
    held.open();

    await waitFor(() => expect(store.getState().user.token).toBe('bearer-7'));
    act(() => jest.advanceTimersByTime(200));
    await expectOnTop('LibraryBooks');
    expect(seen).toHaveLength(1);
    expect(confirmations()).toEqual([]);
    // The badge comes from the user request that follows the sign-in; waiting for it lets that
    // request end inside the test.
    await waitFor(() => expect(store.getState().user.notificationBadge).toBe(2));
  });

  // The columns are the case name, the typed text, what the field keeps, and whether a
  // confirmation is sent. '1a2b3c' keeps 123, three digits short, so nothing is sent.
  it.each([
    ['letters', 'abcdef', '', false],
    ['Persian digits', '۱۲۳۴۵۶', '123456', true],
    ['Arabic-Indic digits', '١٢٣٤٥٦', '123456', true],
    ['digits among letters', '1a2b3c', '123', false],
  ])('the code field takes digits only: %s', async (_n, typed, kept, sent) => {
    const { confirmations } = service();
    await openCodeScreen();

    fireEvent.changeText(screen.getByLabelText('کد تایید'), typed);

    // Gives a wrongly sent request time to show up; a wait for zero requests would otherwise
    // succeed at its first look.
    await act(async () => undefined);
    await waitFor(() => expect(confirmations()).toHaveLength(sent ? 1 : 0));
    if (sent) expect(confirmations()[0].body).toEqual({ otp: '123456' });
    await waitFor(() => expect(screen.getByLabelText('کد تایید').props.value).toBe(kept));
    expect(screen.queryByDisplayValue(typed)).toBeNull();
  });

  it('its end icon clears a code that is not whole yet', async () => {
    service();
    await openCodeScreen();

    // With two of six digits the end icon clears; with a whole code the same icon confirms.
    typeCode('12');
    fireEvent.press(screen.getByRole('button', { name: 'پاک کردن کد' }));

    expect(screen.queryByDisplayValue('12')).toBeNull();
  });

  // The edit box is confirmed without a change, since going back depends only on the confirming
  // and the login screen still holds its own text.
  it('editing the shown number goes back to the login screen with the number as typed', async () => {
    service();
    await openCodeScreen();

    fireEvent.press(screen.getByRole('button', { name: 'ویرایش' }));
    fireEvent.press(screen.getByRole('button', { name: 'تایید' }));

    await expectOnTop('UserLoginScreen');
    expect(screen.getByDisplayValue('09121234567')).toBeTruthy();
  });
});
