/*
 * Drives the goal block through the whole statistics screen against a fake service: the goal's
 * wording, the finished books, and saving through the sheet. Each test calls serve before it
 * renders, because the screen sends its requests on opening. Requests are then checked through
 * seen and messages through toasts, both set anew for each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SheetManager } from 'react-native-actions-sheet';

import { renderOnStack } from '../../../jest/testHarness';
import {
  failure,
  fakeService,
  gate,
  ok,
  signIn,
  watchToasts,
  type Reply,
  type Seen,
} from '../../../jest/testKit';
import type { ReadingGoal, ReadingStatistics } from '../../contract';
import { jalaliOf } from '../../ui/dates';
import UserStatusScreen from '../screens/UserStatusScreen';

/**
 * The screen asks for the current Jalali year, so the fake routes must carry the same one; a year
 * written out here would stop matching at the next new year.
 */
const YEAR = jalaliOf(new Date()).year;

const STATS: ReadingStatistics = {
  annual: [],
  monthly: [],
  daily: [{ label: '3', pages: 45 }],
  progress: 10,
  read_book_count: 12,
  estimated_study_time: 40,
  read_pages: 1400,
  total_book_pages: 14000,
};

/**
 * A goal with nothing set or done. The spread comes last, so a case names only the fields it is
 * about.
 */
const goal = (extra: Partial<ReadingGoal>): ReadingGoal => ({
  year: YEAR,
  books: null,
  pages: null,
  done_books: 0,
  done_pages: 0,
  expected_books_today: null,
  expected_pages_today: null,
  finished: [],
  ...extra,
});

/**
 * With both units set, the line gives the books' share but measures the plan in pages: 1400 - 1000
 * = 400 ahead. The finished books must already be newest first here, as the component keeps the
 * order it is given.
 */
const AHEAD = goal({
  books: 30,
  pages: 5000,
  done_books: 12,
  done_pages: 1400,
  expected_books_today: 8.2,
  expected_pages_today: 1000,
  finished: [
    {
      read_id: 9,
      copy_id: 4,
      book_id: 2,
      title: 'سووشون',
      author: 'سیمین دانشور',
      finished_on: '2026-05-12',
    },
    {
      read_id: 3,
      copy_id: 5,
      book_id: 1,
      title: 'بوف کور',
      author: 'صادق هدایت',
      finished_on: '2026-04-02',
    },
  ],
});

let seen: Seen[];
let toasts: ReturnType<typeof watchToasts>;

/**
 * put answers the save alone; tests that expect no save give a 500 there just to fill the route.
 */
function serve(stored: ReadingGoal, put: (s: Seen) => Reply | Promise<Reply>) {
  seen = fakeService({
    'GET user/statistics/reading': ok(STATS),
    [`GET user/goals/${YEAR}`]: ok(stored),
    [`PUT user/goals/${YEAR}`]: put,
  });
}

beforeEach(async () => {
  toasts = watchToasts();
  await signIn();
});

describe('the goal block of the statistics screen', () => {
  afterEach(async () => {
    // Sheets close with an animation; it must end before the next test opens one.
    await act(async () => SheetManager.hideAll());
    // The books field stands for the open sheet, so its absence shows that closing has ended.
    await waitFor(() => expect(screen.queryByLabelText('تعداد کتاب')).toBeNull(), {
      timeout: 10_000,
    });
    jest.restoreAllMocks();
  });

  // The differences are done minus expected: 700 - 1000 = -300 pages and 1 - 2.5 = -1.5 books,
  // shown without the sign as behind. A goal in one unit has both its share and its difference in
  // that unit.
  it.each([
    ['ahead in pages', AHEAD, '12 از 30 کتاب · 400 صفحه جلوتر از برنامه'],
    [
      'behind in pages alone',
      goal({ pages: 5000, done_pages: 700, expected_pages_today: 1000 }),
      '700 از 5000 صفحه · 300 صفحه عقب تر از برنامه',
    ],
    [
      'behind in books alone',
      goal({ books: 10, done_books: 1, expected_books_today: 2.5 }),
      '1 از 10 کتاب · 1.5 کتاب عقب تر از برنامه',
    ],
  ])('shows the goal %s', async (_, stored, line) => {
    serve(stored, () => failure(500));
    renderOnStack('UserStatusScreen', UserStatusScreen);
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تغییر هدف مطالعه' })).toBeTruthy();
  });

  it('lists the books finished this year, newest first, in Jalali dates', async () => {
    serve(AHEAD, () => failure(500));
    renderOnStack('UserStatusScreen', UserStatusScreen);
    await screen.findByText('کتاب های تمام شده امسال');
    // The anchored pattern matches whole titles only, and the matches come in tree order, which is
    // what proves the order of the rows.
    const titles = screen.getAllByText(/^(سووشون|بوف کور)$/).map((t) => t.props.children);
    expect(titles).toEqual(['سووشون', 'بوف کور']);
    // 2026-05-12 is the 22nd of the second Jalali month of 1405, and 2026-04-02 the 13th of the
    // first.
    expect(screen.getByText('1405/02/22')).toBeTruthy();
    expect(screen.getByText('1405/01/13')).toBeTruthy();
  });

  it('offers a goal, takes Persian digits and shows the saved one; busy until the answer', async () => {
    // Holds back the answer to the save, so the busy button can be seen before it settles.
    const answer = gate();
    serve(goal({}), async (s) => {
      await answer.wait;
      // Echoes the sent goal with one book done against 0.4 expected, hence the 0.6 ahead in the
      // line awaited below.
      return ok(goal({ ...(s.body as object), done_books: 1, expected_books_today: 0.4 }), {
        msg: 'هدف مطالعه ثبت شد',
      });
    });
    renderOnStack('UserStatusScreen', UserStatusScreen);
    expect(await screen.findByText('برای امسال هدف مطالعه ای تعیین نکرده اید')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'تعیین هدف مطالعه' }));
    fireEvent.changeText(await screen.findByLabelText('تعداد کتاب'), '۲');
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره' }));

    expect(await screen.findByRole('progressbar', { name: 'ذخیره' })).toBeTruthy();
    await act(async () => answer.open());
    expect(await screen.findByText('1 از 2 کتاب · 0.6 کتاب جلوتر از برنامه')).toBeTruthy();
    // The Persian digit goes out as the number 2, and the untouched pages field as null rather
    // than 0.
    expect(seen.find((s) => s.method === 'PUT')?.body).toEqual({ books: 2, pages: null });
    await waitFor(() =>
      expect(toasts()).toContainEqual(expect.objectContaining({ type: 'success' })),
    );
  });

  it('keeps the stored goal when the service refuses, and says why', async () => {
    serve(AHEAD, () => failure(400, 'تعداد کتاب ها نامعتبر است'));
    renderOnStack('UserStatusScreen', UserStatusScreen);
    fireEvent.press(await screen.findByRole('button', { name: 'تغییر هدف مطالعه' }));
    await waitFor(() => expect(screen.getByLabelText('تعداد کتاب').props.value).toBe('30'));
    // 99 differs from the stored 30, so finding 30 again later shows that the refusal reset the
    // field.
    fireEvent.changeText(screen.getByLabelText('تعداد کتاب'), '99');
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره' }));

    await waitFor(() =>
      expect(toasts()).toContainEqual(
        expect.objectContaining({ type: 'error', message: 'تعداد کتاب ها نامعتبر است' }),
      ),
    );
    // The field goes back to the stored goal, and the block still shows it.
    await waitFor(() => expect(screen.getByLabelText('تعداد کتاب').props.value).toBe('30'));
    expect(screen.getByText('12 از 30 کتاب · 400 صفحه جلوتر از برنامه')).toBeTruthy();
  });

  it('refuses what is not a whole number before sending', async () => {
    serve(goal({}), () => failure(500));
    renderOnStack('UserStatusScreen', UserStatusScreen);
    fireEvent.press(await screen.findByRole('button', { name: 'تعیین هدف مطالعه' }));
    // The digits alone would pass once converted; it is the point between them that the field
    // refuses.
    fireEvent.changeText(await screen.findByLabelText('تعداد صفحه'), '۱۲.۵');
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره' }));
    expect(await screen.findByText('یک عدد صحیح وارد کنید')).toBeTruthy();
    expect(seen.filter((s) => s.method === 'PUT')).toHaveLength(0);
  });
});
