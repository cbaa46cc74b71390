/*
 * Checks the top bar against a real store: the unread badge, the title, the end slot, the list
 * type switch and the two navigation buttons. The badge count is not set by hand but loaded
 * through a mocked service reply, so those cases cover the path from response to state to drawn
 * text. Tests that follow a press to another route run on a stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { IconButton } from 'react-native-paper';

import { API, HttpResponse, http, server } from '../../jest/msw';
import { getUserApplicationData } from '../account/userSlice';
import { storeStorageData } from '../core/storage';
import { createAppStore } from '../app/store';
import { SafeAreaScreen } from './frames';
import { HeaderBar } from './HeaderBar';
import { renderInApp, renderOnStack } from '../../jest/testHarness';

/** A store whose user section learnt its unread count from the service. */
async function storeWithBadge(notifications: number) {
  // Written before the store is created, with the same token that the dispatch below carries.
  await storeStorageData('user', { id: 7, token: 'tok-1' });
  // The handler must be in place before the dispatch, since that request is what brings the count.
  server.use(
    http.get(`${API}user`, () =>
      HttpResponse.json({
        status: 200,
        msg: '',
        data: { badges: { notifications }, categories: [] },
      }),
    ),
  );
  const store = createAppStore();
  // Awaited so the count is already in the state when a test renders the bar.
  await store.dispatch(getUserApplicationData({ user: { token: 'tok-1' } }));
  return store;
}

describe('HeaderBar', () => {
  // Zero is the edge case: the badge is drawn only for counts above it.
  it.each([
    [0, false],
    [3, true],
  ])('with %p unread notifications shows a badge: %p', async (count, shown) => {
    const store = await storeWithBadge(count);
    // Checked before rendering, so a failed load shows up here and not as a missing badge.
    expect(store.getState().user.notificationBadge).toBe(count);

    renderInApp(<HeaderBar title="کتابخانه" />, { store });

    expect(screen.getByRole('button', { name: 'اعلان ها' })).toBeTruthy();
    if (shown) {
      expect(screen.getByText(String(count))).toBeTruthy();
      expect(screen.getByLabelText(`${count} اعلان خوانده نشده`)).toBeTruthy();
    } else expect(screen.queryByText(String(count))).toBeNull();
  });

  it('shows the title after a blank, and the end slot when given', () => {
    const onStats = jest.fn();
    renderInApp(
      <HeaderBar
        title="کتابخانه"
        endButton={<IconButton icon="target" accessibilityLabel="آمار" onPress={onStats} />}
      />,
    );

    expect(screen.getByText(' کتابخانه')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'آمار' }));
    expect(onStats).toHaveBeenCalledTimes(1);
  });

  it('switches the list type of the book section both ways', async () => {
    const { store } = renderInApp(<HeaderBar title="کتابخانه" />);
    expect(store.getState().book.listType).toBe('grid');

    // The async act lets the dispatched work finish, so the store can be read right after it. The
    // second press then starts from "list" and has to lead back to "grid".
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'تغییر نمایش' }));
    });
    expect(store.getState().book.listType).toBe('list');

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'تغییر نمایش' }));
    });
    expect(store.getState().book.listType).toBe('grid');
  });

  it.each([
    ['اعلان ها', 'EventsScreen'],
    ['پروفایل', 'UserProfileScreen'],
  ])('"%s" opens %s', async (label, route) => {
    renderOnStack('LibraryBooks', () => <SafeAreaScreen title="کتابخانه" />);

    fireEvent.press(await screen.findByRole('button', { name: label }));

    expect(await screen.findByRole('header', { name: route })).toBeTruthy();
  });
});
