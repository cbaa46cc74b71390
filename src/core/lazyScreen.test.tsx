import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInApp } from '../../jest/testHarness';
import { LOAD_RETRY_MS, lazyScreen } from './lazyScreen';

afterEach(() => jest.useRealTimers());

it('a screen whose code could not be fetched stays blank, is fetched again and then drawn', async () => {
  jest.useFakeTimers();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  let fetches = 0;
  const Screen = lazyScreen(() => {
    fetches += 1;
    if (fetches === 1) return Promise.reject(new Error('network down'));
    return Promise.resolve({ default: () => <Text>کتابخانه</Text> });
  });

  renderInApp(<Screen />);
  await act(async () => undefined);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  expect(screen.queryByText('کتابخانه')).toBeNull();
  expect(fetches).toBe(1);

  await act(async () => {
    jest.advanceTimersByTime(LOAD_RETRY_MS);
  });

  expect(await screen.findByText('کتابخانه')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
  expect(fetches).toBe(2);
  warn.mockRestore();
});
