/*
 * Checks when the title search starts, and that leaving the screen stops it. The fake service
 * records each request, and the tests move a fake clock by hand to look just before and just after
 * the quiet time ends. searches() lists the texts sent so far.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Book } from '../../contract';
import { emptyBook } from '../bookSlice';
import { fakeService, ok, signIn, watchToasts, type Seen } from '../../../jest/testKit';
import AddBookSearchedScreen, { SEARCH_QUIET_MS } from './AddBookSearchedScreen';
import { renderStack } from '../../../jest/testStack';

const book = (id: number, title: string): Book => ({ ...emptyBook, id, book_id: id, title });

beforeEach(async () => {
  watchToasts();
  await signIn();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AddBookSearchedScreen', () => {
  let seen: Seen[];

  // Runs after the outer setup, so signing in is over before the clock is faked.
  beforeEach(() => {
    seen = fakeService({
      'GET book/search': ({ query }) => (query.q === 'سوو' ? ok([book(5, 'سووشون')]) : ok([])),
    });
    jest.useFakeTimers();
  });

  afterEach(() => {
    // What the screens left running (the stack's animations) ends under the same clock.
    act(() => jest.runOnlyPendingTimers());
  });

  const searches = () => seen.map((s) => s.query.q);

  it('three quick letters start one search, 1500 ms after the last', async () => {
    renderStack({ initial: 'AddBookSearchedScreen', screens: { AddBookSearchedScreen } });
    const box = await screen.findByDisplayValue('');

    for (const text of ['س', 'سو', 'سوو']) {
      // 400 ms is shorter than the quiet time, so each letter cancels the timer started before it,
      // including the one from opening the screen.
      act(() => jest.advanceTimersByTime(400));
      fireEvent.changeText(box, text);
    }
    // Stops at 1499 ms, where nothing may have been sent; the single millisecond below completes
    // the 1500.
    act(() => jest.advanceTimersByTime(SEARCH_QUIET_MS - 1));
    expect(searches()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));

    expect(await screen.findByRole('button', { name: 'سووشون' })).toBeTruthy();
    expect(searches()).toEqual(['سوو']);
  });

  it('with nothing typed, the empty text is searched once the quiet time has passed', async () => {
    renderStack({ initial: 'AddBookSearchedScreen', screens: { AddBookSearchedScreen } });
    await screen.findByDisplayValue('');

    // Opening the screen starts the timer by itself, without a keystroke.
    act(() => jest.advanceTimersByTime(SEARCH_QUIET_MS));

    await waitFor(() => expect(searches()).toEqual(['']));
    expect(await screen.findByText('موردی یافت نشد.')).toBeTruthy();
  });

  it('leaving the screen cancels a search that has not started', async () => {
    renderStack({
      initial: 'AddBookSearchedScreen',
      screens: { AddBookSearchedScreen },
      others: ['LibraryBooks'],
    });
    fireEvent.changeText(await screen.findByDisplayValue(''), 'سوو');

    fireEvent.press(screen.getByRole('button', { name: 'کتابخانه' }));
    expect(await screen.findByRole('header', { name: 'LibraryBooks' })).toBeTruthy();
    // Twice the quiet time, so a timer that was still running would have fired by now.
    act(() => jest.advanceTimersByTime(SEARCH_QUIET_MS * 2));

    expect(searches()).toEqual([]);
  });
});
