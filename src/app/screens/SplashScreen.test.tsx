/*
 * Runs the splash inside a test stack, first as the intro and then as the logo view with its enter
 * button. The splash reads skipIntro and user from storage when it mounts, so tests that need
 * those records store them before rendering. Requests go to a fake service, and the outcome is
 * read from the visible slide, the stack's routes, the store and the storage.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { TOKEN, fakeService, ok } from '../../../jest/testKit';
import type { RouteName } from '../../core/routes';
import { getStorageData, storeStorageData } from '../../core/storage';
import { createAppStore } from '../store';
import { expectOnTop, goBack, renderEntry, stackRoutes } from '../../../jest/entryTestStack';
import { SLIDES } from './IntroScreens';

const record = { id: 7, first_name: 'سارا', mobile: '989121234567', token: TOKEN };

/** The number (1 to 7) of the slide on screen, or 0 when none is. */
function visibleSlide(): number {
  // Slide 1 has only a title and the others only a subtitle, hence the fallback. The slides that
  // are not current stay mounted with display none, which the query skips. With no match findIndex
  // gives -1, so the result is 0.
  return SLIDES.findIndex((s) => screen.queryByText(s.title || s.subtitle) !== null) + 1;
}

/**
 * Plays a whole drag: begun, active at half the distance, released at the full one. The slides
 * judge the distance at release.
 */
function swipe(dx: number, dy = 0) {
  act(() =>
    fireGestureHandler(getByGestureTestId('intro-swipe'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: dx / 2, translationY: dy / 2 },
      { state: State.END, translationX: dx, translationY: dy },
    ]),
  );
}

async function openIntro() {
  renderEntry();
  await waitFor(() => expect(visibleSlide()).toBe(1));
  // Lets the stack finish opening its first screen (one animation frame).
  await act(() => new Promise((done) => setTimeout(done, 0)));
}

describe('intro', () => {
  // The columns are the starting slide, dx, dy and the slide expected afterwards. A swipe counts
  // when dx is over 50 and over twice dy: 51 across and 25 down passes, as 51 > 50 on both counts,
  // while 60 across and 30 down fails, as 60 is not over 60. The last two rows check that the ends
  // do not wrap round.
  it.each([
    ['a swipe to the right moves on', 1, 60, 0, 2],
    ['a swipe of 40 changes nothing', 1, 40, 0, 1],
    ['exactly 50 is not enough', 1, 50, 0, 1],
    ['51 across and 25 down is a swipe', 1, 51, 25, 2],
    ['60 across and 30 down is not twice as far', 1, 60, 30, 1],
    ['a swipe to the left goes back', 3, -80, 10, 2],
    ['a swipe to the left on slide 1 stays', 1, -80, 0, 1],
    ['a swipe to the right on slide 7 stays', 7, 120, 0, 7],
  ])('%s', async (_name, from, dx, dy, expected) => {
    await openIntro();
    // Each swipe of 100 moves one slide on, so starting from slide 3 takes two of them.
    for (let i = 1; i < from; i += 1) swipe(100);
    expect(visibleSlide()).toBe(from);

    swipe(dx, dy);

    expect(visibleSlide()).toBe(expected);
  });

  it('offers the enter button on slide 7 only; it stores skipIntro and opens the login', async () => {
    await openIntro();
    for (let slide = 1; slide < 7; slide += 1) {
      expect(screen.queryByRole('button', { name: 'ورود' })).toBeNull();
      swipe(100);
    }

    fireEvent.press(screen.getByRole('button', { name: 'ورود' }));

    await expectOnTop('UserLoginScreen');
    // The flag is written asynchronously and may land after the login screen has opened, so the
    // storage is polled.
    await waitFor(async () => expect(await getStorageData('skipIntro')).toBe(true));
    // The splash below keeps its slides until the next launch.
    goBack();
    expect(visibleSlide()).toBe(7);
  });

  it('the next button turns the slides one by one and becomes the enter button on slide 7', async () => {
    await openIntro();
    for (let slide = 1; slide < 7; slide += 1) {
      expect(visibleSlide()).toBe(slide);
      fireEvent.press(screen.getByRole('button', { name: 'بعدی' }));
    }

    expect(visibleSlide()).toBe(7);
    // The same button carries both labels, so the next label has to be gone once the enter label
    // shows.
    expect(screen.queryByRole('button', { name: 'بعدی' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
    await expectOnTop('UserLoginScreen');
  });
});

describe('logo view', () => {
  // The columns are the case, the route opened, the stored token, the user name in the store and
  // the number of requests. An empty token is not null, so it still counts as signed in and opens
  // the library, but no request is sent for it. A null or absent token leaves the user unrestored.
  it.each<[string, RouteName, string | null | undefined, string, number]>([
    ['a token', 'LibraryBooks', TOKEN, 'سارا', 1],
    ['an empty token (present here)', 'LibraryBooks', '', 'سارا', 0],
    ['a null token', 'UserLoginScreen', null, '', 0],
    ['no token field', 'UserLoginScreen', undefined, '', 0],
  ])(
    'a stored user with %s: the button opens %s',
    async (_name, route, token, restoredName, requests) => {
      const seen = fakeService({
        'GET user': ok({ badges: { notifications: 3 }, categories: [] }),
      });
      const { token: _t, ...rest } = record;
      // Undefined stands for a record without the field, so the key is left out rather than
      // stored.
      await storeStorageData('user', token === undefined ? rest : { ...rest, token });
      await storeStorageData('skipIntro', true);
      const store = createAppStore();

      renderEntry('SplashScreen', store);
      fireEvent.press(await screen.findByRole('button', { name: 'ورود' }));

      await expectOnTop(route);
      expect(store.getState().user.userName).toBe(restoredName);
      await waitFor(() => expect(seen).toHaveLength(requests));
      if (requests) {
        expect(seen[0].authorization).toBe(`Bearer ${TOKEN}`);
        await waitFor(() => expect(store.getState().user.notificationBadge).toBe(3));
      }
    },
  );

  it('shows the logo view with the title and, once the records are read, the enter button', async () => {
    await storeStorageData('skipIntro', true);

    renderEntry();

    expect(await screen.findByRole('button', { name: 'ورود' })).toBeTruthy();
    expect(screen.getByText('زاروـــــــی')).toBeTruthy();
    // Looks for slide 2's text because slide 1's title also appears in the logo view. Including
    // hidden elements shows that the slides are not mounted at all, rather than merely hidden.
    expect(screen.queryByText(SLIDES[1].subtitle, { includeHiddenElements: true })).toBeNull();
  });

  // The first press also clears the signed-in mark. Without the guard against repeated presses,
  // the second would take the other branch and open the login on top of the library.
  it('two quick presses open one screen', async () => {
    fakeService({ 'GET user': ok({ badges: { notifications: 0 }, categories: [] }) });
    await storeStorageData('user', record);
    await storeStorageData('skipIntro', true);
    renderEntry();
    const enter = await screen.findByRole('button', { name: 'ورود' });

    fireEvent.press(enter);
    fireEvent.press(enter);

    await expectOnTop('LibraryBooks');
    expect(stackRoutes()).toEqual(['SplashScreen', 'LibraryBooks']);
  });

  // Going back gives the splash focus, which lets the button work again, but it was never
  // unmounted, so the stored user is not read a second time. The first press used up the signed-in
  // mark, and the second therefore leads to the login.
  it('shown again, it takes a press again; the signed-in way is used once', async () => {
    fakeService({ 'GET user': ok({ badges: { notifications: 0 }, categories: [] }) });
    await storeStorageData('user', record);
    await storeStorageData('skipIntro', true);
    renderEntry();

    fireEvent.press(await screen.findByRole('button', { name: 'ورود' }));
    await expectOnTop('LibraryBooks');
    goBack();

    fireEvent.press(await screen.findByRole('button', { name: 'ورود' }));
    await expectOnTop('UserLoginScreen');
    expect(stackRoutes()).toEqual(['SplashScreen', 'UserLoginScreen']);
  });
});
