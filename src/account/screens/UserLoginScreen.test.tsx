/*
 * Runs the login screen in a navigation stack with a fake code service and a hand-driven clock.
 * The cases follow a typed number from the field through the check and the conversion to the
 * request body, and then to the code screen or to an error. Timing matters in several of them: the
 * notification bar closes by itself and the code screen opens with a delay, so the tests let
 * promises settle first and move the clock afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { expectOnTop, openLogin, topRoute } from '../../../jest/entryTestStack';
import { failure, fakeService, watchToasts } from '../../../jest/testKit';
import { NOTIFICATION_TIME } from '../components/Notification';

/**
 * Answers with the id it was sent as the mobile number, so the number seen on the code screen is
 * the converted one, not the text typed.
 */
function codeService() {
  return fakeService({
    'POST login-register': ({ body }) => ({
      body: {
        status: 200,
        msg: 'کد تایید برای شما پیامک شد',
        data: { mobile: (body as { id: string }).id },
        token: 'tmp-1',
      },
    }),
  });
}

/** Types into the number field, which starts empty. */
function typeNumber(text: string) {
  // The field is found by being empty, so this works once per opened screen; after text has been
  // typed the query finds nothing and throws.
  fireEvent.changeText(screen.getByDisplayValue(''), text);
}

beforeEach(() => {
  // Timeouts stand still until the test moves them, while the listed functions stay real so that
  // promise work can go on without the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  // Put back after each test, so the fake clock does not carry over into the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('login screen', () => {
  // Each row gives the typed text and the id expected in the request. 09121234567 loses its 0 and
  // gains 98, giving 989121234567; Persian and Arabic-Indic digits become ASCII ones.
  it.each([
    ['0 and ten digits', '09121234567', '989121234567'],
    ['ten digits from the 9', '9351234567', '989351234567'],
    ['Persian digits', '۰۹۱۲۱۲۳۴۵۶۷', '989121234567'],
    ['Arabic-Indic digits', '٩١٢١٢٣٤٥٦٧', '989121234567'],
    ['the +98 prefix', '+989121234567', '989121234567'],
  ])('valid: %s (%s)', async (_name, typed, sent) => {
    const seen = codeService();
    await openLogin();

    typeNumber(typed);
    fireEvent.press(screen.getByRole('button', { name: 'مرحله بعدی' }));

    // Comparing the list of bodies checks the converted number and that exactly one request went
    // out.
    await waitFor(() => expect(seen.map((s) => s.body)).toEqual([{ id: sent }]));
    // Nobody is signed in yet, so the request must carry no authorization.
    expect(seen[0].authorization).toBeNull();
    expect(screen.queryByText('شماره نامعتبر')).toBeNull();
    await expectOnTop('UserAuthScreen');
  });

  // Each row breaks the number in its own way; 8121234567, for instance, has ten digits but does
  // not start with 9.
  it.each([
    ['nothing typed', ''],
    ['a 0 alone', '0'],
    ['nine digits after the 9', '091212345'],
    ['ten digits not starting with 9', '8121234567'],
    ['letters', '0912abc4567'],
    ['spaces', '0912 123 4567'],
    ['a +98 without the 9', '+98812123456'],
  ])('invalid: %s; no request, the bar says so', async (_name, typed) => {
    const seen = codeService();
    await openLogin();

    typeNumber(typed);
    fireEvent.press(screen.getByRole('button', { name: 'مرحله بعدی' }));

    // The bar can be looked up without waiting, because an invalid number is reported before the
    // handler reaches its first await.
    const bar = screen.getByRole('alert');
    expect(bar).toHaveTextContent(/شماره نامعتبر/);
    expect(bar).toHaveTextContent(/خطا/);
    expect(seen).toEqual([]);
  });

  it('names its field by its label; the return key asks for the code, once for two presses', async () => {
    const seen = codeService();
    await openLogin();
    const field = screen.getByLabelText('تلفن همراه');

    fireEvent.changeText(field, '09121234567');
    // The text field stays usable while a request runs, so the second event does reach the handler
    // and is stopped there by the requesting guard.
    fireEvent(field, 'submitEditing');
    fireEvent(field, 'submitEditing');

    await expectOnTop('UserAuthScreen');
    expect(seen.map((s) => s.body)).toEqual([{ id: '989121234567' }]);
  });

  it('the bar closes with its close control, or by itself after a while', async () => {
    codeService();
    await openLogin();
    const next = screen.getByRole('button', { name: 'مرحله بعدی' });

    // Nothing has been typed, so this press is refused and opens the bar without a request.
    fireEvent.press(next);
    fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent.press(next);
    // The two steps pin the limit: one millisecond before NOTIFICATION_TIME the bar is still
    // there, and at that time it is gone.
    act(() => jest.advanceTimersByTime(NOTIFICATION_TIME - 1));
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens the code screen 750 ms after the answer', async () => {
    const seen = codeService();
    await openLogin();

    typeNumber('09121234567');
    fireEvent.press(screen.getByRole('button', { name: 'مرحله بعدی' }));
    await waitFor(() => expect(seen).toHaveLength(1));
    // Lets the answer be handled, so the delay before the code screen has started when the clock
    // moves. Otherwise the 749 ms below could pass before there was a timer to count them.
    await act(async () => undefined);

    act(() => jest.advanceTimersByTime(749));
    expect(topRoute()).toBe('UserLoginScreen');
    act(() => jest.advanceTimersByTime(1));
    await expectOnTop('UserAuthScreen');
    expect(screen.getByText('989121234567')).toBeTruthy();
  });

  it('two presses send one code request; the button stays busy until the code screen opens', async () => {
    const seen = codeService();
    await openLogin();

    typeNumber('09121234567');
    const next = screen.getByRole('button', { name: 'مرحله بعدی' });
    fireEvent.press(next);
    fireEvent.press(next);
    await waitFor(() => expect(seen).toHaveLength(1));
    await act(async () => undefined);

    // While busy, the control is no longer found as a button but as a progress bar with the same
    // name, so both queries are needed to show the change.
    expect(screen.queryByRole('button', { name: 'مرحله بعدی' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'مرحله بعدی' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(750));
    await expectOnTop('UserAuthScreen');
    expect(screen.getByText('989121234567')).toBeTruthy();
    // Checked again at the end, so a late second request would be noticed too.
    expect(seen).toHaveLength(1);
  });

  it('the number field is named by its label', async () => {
    codeService();
    await openLogin();

    fireEvent.changeText(screen.getByLabelText('تلفن همراه'), '09121234567');

    expect(screen.getByDisplayValue('09121234567')).toBeTruthy();
  });

  it('a refused code request shows the service text and stays', async () => {
    const toasts = watchToasts();
    fakeService({
      'POST login-register': failure(429, 'برای دریافت کد جدید ۳۰ ثانیه دیگر صبر کنید'),
    });
    await openLogin();

    typeNumber('09121234567');
    fireEvent.press(screen.getByRole('button', { name: 'مرحله بعدی' }));

    await waitFor(() =>
      expect(toasts()).toEqual([
        {
          type: 'error',
          title: 'دریافت ناموفق',
          message: 'برای دریافت کد جدید ۳۰ ثانیه دیگر صبر کنید',
        },
      ]),
    );
    expect(topRoute()).toBe('UserLoginScreen');
    expect(screen.getByDisplayValue('09121234567')).toBeTruthy();

    // After a refusal the button asks again.
    const seen = codeService();
    // The button comes back once the refusal has been handled and the guard released, so it has to
    // be waited for.
    fireEvent.press(await screen.findByRole('button', { name: 'مرحله بعدی' }));
    await waitFor(() => expect(seen).toHaveLength(1));
  });

  it('the privacy window shows the policy with the contact address and closes', async () => {
    // Set before the screen opens, so the address is there when the window shows it. The finally
    // block removes it even when a check fails, so other tests do not see it.
    process.env.EXPO_PUBLIC_CONTACT_EMAIL = 'privacy@example.org';
    try {
      await openLogin();

      fireEvent.press(screen.getByRole('button', { name: 'سیاست حفظ حریم خصوصی' }));

      expect(screen.getByRole('header', { name: 'سیاست حفظ حریم خصوصی' })).toBeTruthy();
      expect(screen.getByText('تماس با ما:')).toBeTruthy();
      expect(screen.getByRole('link', { name: 'privacy@example.org' })).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
      expect(screen.queryByRole('link', { name: 'privacy@example.org' })).toBeNull();
    } finally {
      delete process.env.EXPO_PUBLIC_CONTACT_EMAIL;
    }
  });
});
