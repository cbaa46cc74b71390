/*
 * Tests the explore screen and the library it opens against a real store and a fake service. The
 * first group renders the explore screen and follows a press through to the second screen. The
 * second group fills the store by hand and holds back an answer, to see what is drawn while a
 * request is under way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderStack } from '../../../jest/testStack';
import { fakeService, gate, ok, signIn, type Seen } from '../../../jest/testKit';
import type { Book, ExploreUser } from '../../contract';
import { emptyBook } from '../../contract/empty';
import { changeListType, fetchExploredUser } from '../../library/bookSlice';
import { createAppStore } from '../../app/store';
import { DarkTheme } from '../../theme/themes';
import CelebrityBooks from './CelebrityBooks';
import ExploreScreen from './ExploreScreen';

/**
 * Builds a user whose full name is the first name plus a fixed surname, which is why the labels
 * below all end in the same word.
 */
const person = (id: number, name: string, user_type: ExploreUser['user_type']): ExploreUser => ({
  id,
  first_name: name,
  last_name: 'نمونه',
  full_name: `${name} نمونه`,
  profile_photo_path: `http://pics.test/${id}.png`,
  user_type,
});

/**
 * One user for each type from 0 to 3, so the ring test covers them all.
 */
const USERS = [
  person(1, 'سارا', 3),
  person(2, 'نگار', 2),
  person(3, 'علی', 0),
  person(4, 'مریم', 1),
];

// A best seller as an older service sends it: no rate and no publisher.
const BARE = { ...emptyBook, id: 50, title: 'بی ناشر' } as Partial<Book>;
// The keys are removed, not set to null or '', so that reading them gives undefined.
delete BARE.rate;
delete BARE.publisher;

const SHELF: Book[] = [
  { ...emptyBook, id: 61, title: 'سووشون' },
  { ...emptyBook, id: 62, title: 'کلیدر' },
];

/**
 * The request log of the current test, replaced before each one.
 */
let seen: Seen[];

beforeEach(async () => {
  await signIn();
  seen = fakeService({
    'GET explore': ok({ users: USERS, best_selling_books: [BARE] }),
    'GET explore/show/1': ok({
      ...USERS[0],
      mobile: '98912***4567',
      bio: 'بازیگر تئاتر',
      books: SHELF,
    }),
  });
});

/**
 * Sets the list type before rendering, so the first draw is already in the wanted mode. The action
 * switches modes, and one dispatch takes a new store from grid to list. Waiting for a person's
 * button means the explore answer has been drawn by the time a test goes on.
 */
async function showExplore(listType: 'grid' | 'list' = 'grid') {
  const store = createAppStore();
  if (listType === 'list') await store.dispatch(changeListType());
  renderStack({ initial: 'ExploreScreen', screens: { ExploreScreen, CelebrityBooks }, store });
  expect(await screen.findByRole('button', { name: 'کتاب خانه سارا نمونه' })).toBeTruthy();
  return store;
}

describe('the explore screen', () => {
  // Only type 3 has its own ring colour; the other three share one. The colours are read from the
  // dark theme, so these cases hold while a new store starts in it.
  it.each([
    [3, 'سارا نمونه', DarkTheme.colors.placeholder],
    [2, 'نگار نمونه', DarkTheme.colors.success],
    [0, 'علی نمونه', DarkTheme.colors.success],
    [1, 'مریم نمونه', DarkTheme.colors.success],
  ])('rings a user of type %p (%s) in %s', async (_, name, colour) => {
    await showExplore();
    expect(screen.getByLabelText(`تصویر ${name}`)).toHaveStyle({ borderColor: colour });
  });

  it.each(['grid', 'list'] as const)(
    'draws a best seller without rate or publisher in %s mode',
    async (mode) => {
      await showExplore(mode);
      expect(screen.getByText('بی ناشر')).toBeTruthy();
      // The word for "unknown" is expected in list mode only.
      if (mode === 'list') expect(screen.getByText('نامشخص')).toBeTruthy();
      // Catches a missing field that was put into a text as the word "undefined".
      expect(screen.queryByText(/undefined/)).toBeNull();
    },
  );

  it('opens the library of a pressed user once its answer has arrived', async () => {
    await showExplore();
    fireEvent.press(screen.getByRole('button', { name: 'کتاب خانه سارا نمونه' }));
    // The card's title is the screen's heading.
    expect(await screen.findByRole('header', { name: 'کتاب خانه سارا نمونه' })).toBeTruthy();
    expect(screen.getByText('بازیگر تئاتر')).toBeTruthy();
    expect(screen.getByText('سووشون')).toBeTruthy();
    expect(screen.getByText('کلیدر')).toBeTruthy();
    // The exact list also proves that the opened library sends no request of its own.
    await waitFor(() => expect(seen.map((s) => s.path)).toEqual(['explore', 'explore/show/1']));
  });
});

describe('the celebrity library', () => {
  it("keeps the first person's card until the second person's answer is stored", async () => {
    // Keeps the second person's answer waiting until the test opens it.
    const held = gate();
    fakeService({
      'GET explore/show/2': async () => {
        await held.wait;
        return ok({ ...USERS[1], mobile: '', bio: 'نویسنده', books: [] });
      },
    });
    const store = createAppStore();
    // Awaited before rendering, so the screen mounts with the first person already stored.
    await store.dispatch(fetchExploredUser({ userId: 1 }));
    renderStack({ initial: 'CelebrityBooks', screens: { CelebrityBooks }, store });
    expect(await screen.findByText('کتاب خانه سارا نمونه')).toBeTruthy();

    // Starts as a settled promise because the real one is assigned inside a callback, and the
    // variable needs a value before that.
    let second: Promise<unknown> = Promise.resolve();
    // Not awaited: this lets the busy flag reach the screen while the answer is held. Waiting for
    // the request here would never end, as the gate is still closed.
    act(() => {
      second = store.dispatch(fetchExploredUser({ userId: 2 }));
    });
    expect(screen.getByText('کتاب خانه سارا نمونه')).toBeTruthy();
    expect(screen.getByText('سووشون')).toBeTruthy();

    // The gate opens first and the request is awaited after it, inside act, so the resulting
    // updates are drawn before the checks.
    await act(async () => {
      held.open();
      await second;
    });
    expect(await screen.findByText('کتاب خانه نگار نمونه')).toBeTruthy();
    expect(screen.getByText('نویسنده')).toBeTruthy();
    // The second person has no books, so a title left over from the first would show.
    expect(screen.queryByText('سووشون')).toBeNull();
  });
});
