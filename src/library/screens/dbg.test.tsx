/*
 * Presses the read filter of `LibraryFilterBar` and, 50 ms of fake time later, the unread one,
 * logging how many timers are pending after each step and which calls `filterData` had received by
 * the end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../ui/testHarness';
import { LibraryFilterBar } from '../components/LibraryFilterBar';

it('dbg', async () => {
  jest.useFakeTimers();
  const fn = jest.fn();
  renderInApp(<LibraryFilterBar filterData={fn} />);
  fireEvent.press(screen.getByRole('button', { name: 'خوانده' }));
  console.log('t1', jest.getTimerCount());
  act(() => jest.advanceTimersByTime(50));
  fireEvent.press(screen.getByRole('button', { name: 'نخوانده' }));
  console.log('t2', jest.getTimerCount());
  act(() => jest.advanceTimersByTime(50));
  console.log('t3', jest.getTimerCount(), fn.mock.calls);
});
