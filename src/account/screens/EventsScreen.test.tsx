/*
 * Runs the events screen against a fake service and a real store, following a tap from the row to
 * the read request and back to the bell's count. open() signs in, loads the user's data and only
 * then renders, so the bell starts from the served count. Requests are checked through the
 * recorded calls, and colours through the background behind a row's text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Notification } from '../../contract';
import { createAppStore } from '../../app/store';
import { backgroundOf } from '../../../jest/queries';
import { renderStack } from '../../../jest/testStack';
import { fakeService, ok, signIn, type Seen } from '../../../jest/testKit';
import { getUserApplicationData } from '../userSlice';
import EventsScreen from './EventsScreen';

/**
 * Padded to exactly 30 characters, the longest body that is still shown whole; LONG lies beyond
 * that limit.
 */
const THIRTY = 'کتاب تازه ای به کتابخانه رسید'.padEnd(30, '!');
const LONG = 'سارا راد کتاب سووشون را به فهرست علاقمندی های خود افزود';

/**
 * Builds a record that is unread unless told otherwise; a null read_at is what makes it unread.
 */
const note = (id: number, body: string, read = false): Notification => ({
  id,
  body,
  category: 'system',
  read_at: read ? '2026-12-01T10:00:00.000Z' : null,
  created_at: '2026-11-30T10:00:00.000Z',
});

/**
 * The pill's expected backgrounds: the theme's onSurface colour while unread and its surface
 * colour once read.
 */
const UNREAD_BG = '#263238';
const READ_BG = '#263657';

/** Serves the list and read marks that answer with the record read and the given counts. */
function serve(list: Notification[], badges: number[]) {
  // Counts the read marks answered so far and picks the next badge; once the list runs out its
  // last value repeats. With [1, 0] the first mark answers 1, the second 0 and a third 0 again.
  let marks = 0;
  return fakeService({
    'GET user': ok({ badges: { notifications: list.filter((n) => !n.read_at).length } }),
    'GET user/notification': ok(list),
    'GET user/notification/read-notification/:id': (seen: Seen) => {
      // The id is the last segment of the requested path.
      const id = Number(seen.path.split('/').pop());
      const record = list.find((n) => n.id === id)!;
      const badge = badges[Math.min(marks, badges.length - 1)];
      marks += 1;
      return ok({ notification: { ...record, read_at: '2026-12-02T10:00:00.000Z' }, badge });
    },
  });
}

/**
 * Hands back the store so a test can wait on its badge count as well as on the screen.
 */
async function open() {
  await signIn();
  const store = createAppStore();
  await store.dispatch(getUserApplicationData({ user: { token: 'x' } }));
  renderStack({ initial: 'EventsScreen', screens: { EventsScreen }, store });
  return store;
}

/**
 * The async act lets promise work started by the press run before the test goes on.
 */
const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};
/**
 * Keeps the read marks and drops the calls that load the user and the list.
 */
const readMarks = (seen: Seen[]) => seen.filter((s) => s.path.includes('read-notification'));

describe('EventsScreen', () => {
  it.each([
    ['of 30 characters shows whole', THIRTY, THIRTY],
    ['longer than 30 shows its first 30 and " ..."', LONG, `${LONG.slice(0, 30)} ...`],
  ])('a body %s', async (_case, body, shown) => {
    serve([note(1, body)], [0]);
    await open();
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  // Row 1 is served as already read, which shows that a mark goes out on each opening whatever the
  // read state.
  it('opening sends a read mark, closing none, opening again another; the row stays open across the refresh', async () => {
    const seen = serve([note(1, LONG, true), note(2, THIRTY)], [1]);
    await open();
    const short = `${LONG.slice(0, 30)} ...`;
    await screen.findByText(short);

    await press(short);
    await waitFor(() => expect(readMarks(seen)).toHaveLength(1));
    // The refreshed list has come in; the row is still open.
    expect(await screen.findByText(LONG)).toBeTruthy();
    expect(screen.getByRole('button', { expanded: true })).toBeTruthy();

    await press(LONG);
    expect(await screen.findByText(short)).toBeTruthy();
    expect(readMarks(seen)).toHaveLength(1);

    await press(short);
    await waitFor(() => expect(readMarks(seen)).toHaveLength(2));
    // Both marks name row 1; row 2 was never touched.
    expect(readMarks(seen).map((s) => s.path)).toEqual([
      'user/notification/read-notification/1',
      'user/notification/read-notification/1',
    ]);
  });

  // Both notes start unread, so the bell begins at 2 and each opening takes it one lower.
  it("the bell shows the answer's count, and no badge at 0; a read row turns to the read background", async () => {
    serve([note(1, LONG), note(2, THIRTY)], [1, 0]);
    const store = await open();
    await screen.findByText(THIRTY);
    expect(screen.getByText('2')).toBeTruthy();
    expect(backgroundOf(THIRTY)).toBe(UNREAD_BG);

    await press(THIRTY);
    await waitFor(() => expect(store.getState().user.notificationBadge).toBe(1));
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.queryByText('2')).toBeNull();
    // Close the row before looking at its colour: the open card has the surface background whether
    // the note is read or not, so only the pill can show the change.
    await press(THIRTY);
    expect(backgroundOf(THIRTY)).toBe(READ_BG);

    await press(`${LONG.slice(0, 30)} ...`);
    await waitFor(() => expect(store.getState().user.notificationBadge).toBe(0));
    expect(screen.queryByText('1')).toBeNull();
    expect(screen.queryByText('0')).toBeNull();
  });
});
