/*
 * Checks the statistics screen against a fake service: the figures before the first answer, one
 * request for each newly chosen period, and figures that outlast a failed fetch. The same STATS
 * answers whatever period is asked for, so the request count and the drawn series are checked
 * together. The chart is read through its spoken description, which carries the labels, values and
 * mean.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { renderOnStack } from '../../../jest/testHarness';
import { fakeService, failure, gate, ok, signIn, type Seen } from '../../../jest/testKit';
import type { ReadingGoal, ReadingStatistics } from '../../contract';
import UserStatusScreen from './UserStatusScreen';

/**
 * The fractions serve the whole-number check: 3.9 must show as 3 and 40.8 as 40, cut and not
 * rounded. The progress agrees with the pages, as 1224 / 3264 is 37.5%.
 */
const STATS: ReadingStatistics = {
  annual: [
    { label: '1404', pages: 900 },
    { label: '1405', pages: 1200 },
  ],
  monthly: [
    { label: 'فروردین', pages: 300 },
    { label: 'اردیبهشت', pages: 0 },
    { label: 'خرداد', pages: 60 },
  ],
  daily: [
    { label: '2', pages: 0 },
    { label: '3', pages: 45 },
  ],
  progress: 37.5,
  read_book_count: 3.9,
  estimated_study_time: 40.8,
  read_pages: 1224,
  total_book_pages: 3264,
};

const NO_GOAL: ReadingGoal = {
  year: 1405,
  books: null,
  pages: null,
  done_books: 0,
  done_pages: 0,
  expected_books_today: null,
  expected_pages_today: null,
  finished: [],
};

/**
 * Waits for the chart with this description, so it also serves as the wait for an answer to be
 * drawn.
 */
const chart = (spoken: string) => screen.findByRole('image', { name: `آمار مطالعه، ${spoken}` });

let seen: Seen[];
let answer: { wait: Promise<void>; open: () => void } | null;

beforeEach(async () => {
  await signIn();
  answer = null;
  seen = fakeService({
    'GET user/statistics/reading': async () => {
      // Looked up when the request arrives, so a gate set by a test before rendering still holds
      // it back; null lets it through at once.
      await answer?.wait;
      return ok(STATS);
    },
    'GET user/goals/:year': ok(NO_GOAL),
  });
});

/**
 * Filters by path, because the screen also asks for the goal.
 */
const asked = () => seen.filter((s) => s.path === 'user/statistics/reading').length;

describe('UserStatusScreen', () => {
  it('shows zeros and two equal bars until the first answer, then the daily figures', async () => {
    answer = gate();
    renderOnStack('UserStatusScreen', UserStatusScreen);

    expect(screen.getByText('پروفایل')).toBeTruthy();
    expect(await chart('1: 1، 2: 1؛ میانگین 1.00')).toBeTruthy();
    for (const total of ['0 کتاب', '0 صفحه', '0 ساعت']) {
      expect(screen.getByText(total)).toBeTruthy();
    }
    expect(screen.getByText('0 / 0')).toBeTruthy();
    // The totals only inform: none of their rows is a button.
    expect(screen.queryByRole('button', { name: /کل صفحات خوانده شده/ })).toBeNull();

    await act(async () => answer?.open());

    // The mean is (0 + 45) / 2 = 22.50: a day without pages counts too.
    expect(await chart('2: 0، 3: 45؛ میانگین 22.50')).toBeTruthy();
    // The service's figures as whole numbers: nothing is worked out on the device.
    expect(screen.getByText('3 کتاب')).toBeTruthy();
    expect(screen.getByText('1224 صفحه')).toBeTruthy();
    expect(screen.getByText('40 ساعت')).toBeTruthy();
    expect(screen.getByText('1224 / 3264')).toBeTruthy();
    expect(screen.getByText('37.50%')).toBeTruthy();
    // The part read is yellow, and pressing the progress opens no page picker.
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toContain('#FFEB3B');
    expect(screen.queryByRole('button', { name: /^پیشرفت/ })).toBeNull();
    expect(asked()).toBe(1);
  });

  it('asks again for each new period only, and draws its series', async () => {
    renderOnStack('UserStatusScreen', UserStatusScreen);
    await chart('2: 0، 3: 45؛ میانگین 22.50');

    fireEvent.press(screen.getByRole('button', { name: 'ماهانه' }));
    expect(await chart('فروردین: 300، اردیبهشت: 0، خرداد: 60؛ میانگین 120.00')).toBeTruthy();
    // One request from opening the screen and one from the press.
    expect(asked()).toBe(2);

    // The chosen period again changes nothing: the next request is the next period's.
    fireEvent.press(screen.getByRole('button', { name: 'ماهانه' }));
    fireEvent.press(screen.getByRole('button', { name: 'سالانه' }));
    expect(await chart('1404: 900، 1405: 1200؛ میانگین 1050.00')).toBeTruthy();
    expect(asked()).toBe(3);

    fireEvent.press(screen.getByRole('button', { name: 'روزانه' }));
    expect(await chart('2: 0، 3: 45؛ میانگین 22.50')).toBeTruthy();
    // Daily figures were fetched at the start, yet returning to them sends a fourth request: a
    // period's earlier answer is not reused.
    expect(asked()).toBe(4);
  });

  it('keeps the figures it shows when a later fetch fails', async () => {
    const { store } = renderOnStack('UserStatusScreen', UserStatusScreen);
    await chart('2: 0، 3: 45؛ میانگین 22.50');
    // Takes over from the first service once its figures are drawn; refused lists only the
    // requests sent from here on.
    const refused = fakeService({ 'GET user/statistics/reading': failure(500) });

    fireEvent.press(screen.getByRole('button', { name: 'سالانه' }));
    await waitFor(() => expect(refused).toHaveLength(1));
    // The failure must have reached the store before the figures are checked; any earlier, they
    // would still be there even if a failure cleared them.
    await waitFor(() => expect(store.getState().book.errorMessage).toBe('Something went wrong...'));

    expect(await chart('2: 0، 3: 45؛ میانگین 22.50')).toBeTruthy();
    expect(screen.getByText('1224 صفحه')).toBeTruthy();
  });
});
