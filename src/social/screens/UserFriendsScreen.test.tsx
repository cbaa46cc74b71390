/*
 * Drives the friends screen against a fake service that keeps its own friends list, so a follow in
 * one step is visible in the next answer. The lookup goes through the replaceable `find`, which
 * lets a test refuse, delay or drop an answer without rebuilding the service. `seen` logs the
 * requests and `searches` narrows it to lookups, which is how the tests prove what was sent or
 * withheld. `showScreen` has to run before `box` can find the input.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderOnStack } from '../../../jest/testHarness';
import {
  NO_ANSWER,
  failure,
  fakeService,
  gate,
  ok,
  signIn,
  type Reply,
  type Seen,
} from '../../../jest/testKit';
import { userLogin } from '../../account/userSlice';
import type { SignInRecord } from '../../contract';
import { createAppStore } from '../../app/store';
import UserFriendsScreen, { NO_FRIENDS, NOT_MEMBER } from './UserFriendsScreen';

const REZA = { id: 31, full_name: 'رضا امینی', profile_photo_path: '' };
const NEDA = { id: 32, full_name: 'ندا شریفی', profile_photo_path: '' };

let seen: Seen[];
let friends: (typeof REZA)[];
let find: (mobile: string) => Reply | Promise<Reply>;

/**
 * The full path is compared because the friends list and the follow request begin with the same
 * words.
 */
const searches = () => seen.filter((s) => s.path === 'user/profile/friend/find');

beforeEach(async () => {
  await signIn();
  friends = [];
  // One number is known, and its `follow` is worked out from the current list at the time of the
  // request. Any other number gets a body with status 404, an ordinary answer and not a failed
  // request.
  find = (mobile) =>
    mobile === '989121234567'
      ? ok({ ...REZA, follow: friends.some((f) => f.id === REZA.id) })
      : { body: { status: 404, msg: 'کاربری با این شماره پیدا نشد', data: null } };
  seen = fakeService({
    'GET user/profile/friend': () => ok(friends),
    'GET user/profile/friend/find': ({ query }) => find(query.mobile),
    'GET user/profile/friend/follow/31': () => {
      // The same address follows and unfollows: it flips whether person 31 is in the list and
      // reports the new state. Calling it twice therefore restores the list.
      const following = friends.some((f) => f.id === REZA.id);
      friends = following ? friends.filter((f) => f.id !== REZA.id) : [...friends, REZA];
      return ok({ ...REZA, follow: !following });
    },
  });
});

/**
 * Waits until the friends list has been requested, not until it has been answered; tests that need
 * the answer wait for its text themselves.
 */
async function showScreen() {
  renderOnStack('UserFriendsScreen', UserFriendsScreen);
  await waitFor(() => expect(seen.some((s) => s.path === 'user/profile/friend')).toBe(true));
}

const box = () => screen.getByLabelText('9xxxxxxxxx');

describe('the friends screen', () => {
  it.each([
    ['ten digits', '9121234567'],
    ['a leading 0', '09121234567'],
    ['Persian digits and a leading 0', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['the country prefix', '989121234567'],
  ])('searches for "98" and the ten digits when typed with %s', async (_, typed) => {
    await showScreen();
    fireEvent.changeText(box(), typed);
    expect(await screen.findByText('رضا امینی')).toBeTruthy();
    // Every spelling ends in the same query: '09121234567' loses its 0 and gains 98, while
    // '989121234567' stays as it is. One entry also shows that one change of the box sends one
    // request.
    expect(searches().map((s) => s.query.mobile)).toEqual(['989121234567']);
    expect(screen.getByRole('button', { name: 'دنبال کردن' })).toBeTruthy();
  });

  it('sends nothing and shows no block for nine digits', async () => {
    await showScreen();
    fireEvent.changeText(box(), '912123456');
    // The friends list has answered, so a search would have gone out by now as well.
    expect(await screen.findByText(NO_FRIENDS)).toBeTruthy();
    expect(searches()).toEqual([]);
    expect(screen.queryByText(NOT_MEMBER)).toBeNull();
    expect(screen.queryByRole('button', { name: 'دنبال کردن' })).toBeNull();
  });

  it('offers the invitation when the service does not know the number', async () => {
    await showScreen();
    fireEvent.changeText(box(), '09350000000');
    expect(await screen.findByText(NOT_MEMBER)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ارسال دعوتنامه' })).toBeTruthy();
  });

  it('when the daily limit refuses a search, says so and never offers the invitation', async () => {
    const limit = 'تعداد درخواست ها بیش از حد مجاز است؛ کمی بعد دوباره تلاش کنید';
    await showScreen();
    fireEvent.changeText(box(), '9121234567');
    expect(await screen.findByText('رضا امینی')).toBeTruthy();
    // The service reads `find` at each request, so this changes the answer for the second number
    // only; the first person is already on screen by now.
    find = () => failure(429, limit);
    fireEvent.changeText(box(), '9121234568');
    expect(await screen.findByText(limit)).toBeTruthy();
    expect(screen.queryByText(NOT_MEMBER)).toBeNull();
  });

  it('drops a late answer for a number that is no longer in the box', async () => {
    // The gate holds back the answer for the first number while the second one is answered at
    // once, so the answers arrive in the reverse order of the questions.
    const held = gate();
    find = async (mobile) => {
      if (mobile !== '989121234567') return ok({ ...NEDA, follow: true });
      await held.wait;
      return ok({ ...REZA, follow: false });
    };
    await showScreen();
    fireEvent.changeText(box(), '9121234567');
    fireEvent.changeText(box(), '9121234568');
    expect(await screen.findByText('ندا شریفی')).toBeTruthy();
    // Only now does the older answer arrive. ندا has to stay, together with the unfollow label
    // that belongs to her, since `follow` is kept apart from the person and could be overwritten
    // separately.
    await act(async () => held.open());
    await waitFor(() => expect(searches()).toHaveLength(2));
    expect(screen.queryByText('رضا امینی')).toBeNull();
    expect(screen.getByRole('button', { name: 'حذف دنبال کردن' })).toBeTruthy();
  });

  it('follows a found person, lists them, and "حذف" removes them and empties the search', async () => {
    await showScreen();
    expect(await screen.findByText(NO_FRIENDS)).toBeTruthy();
    fireEvent.changeText(box(), '9121234567');
    fireEvent.press(await screen.findByRole('button', { name: 'دنبال کردن' }));
    expect(await screen.findByRole('button', { name: 'حذف رضا امینی' })).toBeTruthy();
    // Pressing follow also clears the box, which takes the result block away; رضا is from here on
    // visible only as a row in the list.
    expect(box().props.value).toBe('');

    // Searching again brings up the result block for someone already followed, so the removal
    // below has both a row and a result to clear.
    fireEvent.changeText(box(), '9121234567');
    await screen.findByRole('button', { name: 'حذف دنبال کردن' });
    fireEvent.press(screen.getByRole('button', { name: 'حذف رضا امینی' }));
    expect(await screen.findByText(NO_FRIENDS)).toBeTruthy();
    expect(box().props.value).toBe('');
    expect(screen.queryByText('رضا امینی')).toBeNull();
    // One request for the follow and one for the removal, both to the same address.
    expect(seen.filter((s) => s.path === 'user/profile/friend/follow/31')).toHaveLength(2);
  });

  it('with the service stopped a search says there is no connection, not that the person is missing', async () => {
    find = () => NO_ANSWER;
    await showScreen();
    fireEvent.changeText(box(), '9121234567');
    expect(
      await screen.findByText('ارتباط با سرور برقرار نشد؛ اتصال اینترنت را بررسی کنید'),
    ).toBeTruthy();
    // The invitation depends on an answer that reports no such person; a request that got no
    // answer must not be taken for one.
    expect(screen.queryByText(NOT_MEMBER)).toBeNull();
    expect(screen.queryByRole('button', { name: 'ارسال دعوتنامه' })).toBeNull();
  });

  it('offers no follow for your own number', async () => {
    const store = createAppStore();
    // Shares both id and number with the person the lookup returns, so the screen recognises the
    // user by either. The number is typed with a leading 0 below and still has to match the stored
    // form with 98.
    const me = { id: REZA.id, mobile: '989121234567', token: 'tok-3f9a' };
    await store.dispatch(userLogin({ user: me as unknown as SignInRecord }));
    renderOnStack('UserFriendsScreen', UserFriendsScreen, { store });
    await waitFor(() => expect(seen.some((s) => s.path === 'user/profile/friend')).toBe(true));
    fireEvent.changeText(box(), '09121234567');
    expect(await screen.findByText('این شماره خود شماست')).toBeTruthy();
    expect(screen.getByText('رضا امینی')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'دنبال کردن' })).toBeNull();
  });
});
