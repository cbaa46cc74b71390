/*
 * Renders the two conversation lists on a test stack and checks their rows and where a press
 * leads. The first list gets its rows from a fake service, so each of its tests sets the answer
 * before rendering. The support list has its rows built in and needs no answer. Sign-in runs
 * before every test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Conversation } from '../../contract';
import { renderOnStack } from '../../../jest/testHarness';
import { fakeService, ok, signIn, type Seen } from '../../../jest/testKit';
import ChatListScreen from './ChatListScreen';
import SupportListScreen from './SupportListScreen';

/**
 * Has to stay longer than 50 characters, since a test below expects its first 50 followed by "
 * ...".
 */
const LONG = 'این پیام بلندتر از پنجاه نویسه است تا کوتاه شدنش در ردیف دیده شود، همین';

const conversation: Conversation = {
  id: 4,
  image: '',
  name: 'کاربری با نامی بلند',
  title: 'امانت کتاب',
  message: LONG,
  date: '',
};

beforeEach(async () => {
  await signIn();
});

/**
 * Sets the answer for the conversation request and hands back the log of requests, which a test
 * can count.
 */
function serve(list: Conversation[]): Seen[] {
  return fakeService({ 'GET GET_USER_CHATS': ok(list) });
}

describe('ChatListScreen', () => {
  it('says "بدون پیام" when the service has no conversation', async () => {
    const seen = serve([]);
    renderOnStack('ChatListScreen', ChatListScreen);

    // The screen shows the empty text for any empty list, even before an answer, so the logged
    // request is what proves the service was asked.
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(screen.getByText('بدون پیام')).toBeTruthy();
    expect(screen.getAllByText('پیام ها').length).toBeGreaterThan(0);
  });

  it("shows the service's conversations, texts cut, and a row opens the chat", async () => {
    serve([conversation]);
    renderOnStack('ChatListScreen', ChatListScreen);

    expect(await screen.findByText(`${LONG.slice(0, 50)} ...`)).toBeTruthy();
    // The name is cut after 12 characters, spaces included.
    expect(screen.getByText('کاربری با نا ...')).toBeTruthy();
    expect(screen.queryByText('بدون پیام')).toBeNull();
    await act(async () => {
      // The row's spoken name carries the title and the name uncut, unlike the drawn text.
      fireEvent.press(screen.getByRole('button', { name: 'امانت کتاب، کاربری با نامی بلند' }));
    });
    expect(await screen.findByText('ChatScreen')).toBeTruthy();
  });
});

describe('SupportListScreen', () => {
  it('lists three sample questions that open the chat', async () => {
    renderOnStack('SupportListScreen', SupportListScreen);

    expect(screen.getAllByText('سوال داشتم')).toHaveLength(3);
    // Anchored to the title and its comma because the part after it, the person's name, differs in
    // each row.
    const rows = screen.getAllByRole('button', { name: /^سوال داشتم، / });
    expect(rows).toHaveLength(3);
    await act(async () => {
      fireEvent.press(rows[1]);
    });
    expect(await screen.findByText('ChatScreen')).toBeTruthy();
  });
});
