/*
 * Checks how a lazily loaded screen recovers when its code cannot be fetched: the notice appears,
 * then a second fetch, started by the retry timer or by the button, replaces it with the screen.
 * Both tests use fake timers and count the loader's calls to tell one fetch from two.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInApp } from '../../jest/testHarness';
import { LOAD_RETRY_MS, lazyScreen } from './lazyScreen';

const NOT_LOADED = 'این صفحه بدون اتصال باز نمی شود؛ اتصال اینترنت را بررسی کنید';

afterEach(() => jest.useRealTimers());

/** A screen whose first `failures` fetches fail, as with the service stopped. */
function flakyScreen(failures: number) {
  // Returned as an object so that tests read the current count, not a copy taken at creation.
  const made = { fetches: 0 };
  const Screen = lazyScreen(() => {
    made.fetches += 1;
    if (made.fetches <= failures) return Promise.reject(new Error('network down'));
    return Promise.resolve({ default: () => <Text>سبد خرید من</Text> });
  });
  return { Screen, made };
}

it('a screen whose code could not be fetched shows the frame and why at once, is fetched again and then drawn', async () => {
  jest.useFakeTimers();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { Screen, made } = flakyScreen(1);

  renderInApp(<Screen />);
  // Lets the rejected fetch settle, so the notice is drawn before any timer has moved.
  await act(async () => undefined);
  expect(screen.getByText(NOT_LOADED)).toBeTruthy();
  // The header bar and the toolbar are there to move elsewhere.
  expect(screen.getByRole('button', { name: 'اعلان ها' })).toBeTruthy();
  expect(screen.queryByText('سبد خرید من')).toBeNull();
  expect(made.fetches).toBe(1);

  // The timer raises the attempt count, which reruns the loading effect; preload has dropped the
  // failed promise, so the loader is called again.
  await act(async () => {
    jest.advanceTimersByTime(LOAD_RETRY_MS);
  });

  expect(await screen.findByText('سبد خرید من')).toBeTruthy();
  expect(screen.queryByText(NOT_LOADED)).toBeNull();
  expect(made.fetches).toBe(2);
  warn.mockRestore();
});

it('"تلاش دوباره" fetches the code again at once', async () => {
  jest.useFakeTimers();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { Screen, made } = flakyScreen(1);

  renderInApp(<Screen />);
  await act(async () => undefined);
  // The press reruns the same effect, whose cleanup cancels the waiting timer, so the count stops
  // at 2.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
  });

  expect(await screen.findByText('سبد خرید من')).toBeTruthy();
  expect(made.fetches).toBe(2);
  warn.mockRestore();
});
