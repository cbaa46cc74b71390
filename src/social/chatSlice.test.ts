/*
 * Runs the chat operations against a real app store with faked service routes and a watched
 * navigation. The first table checks the request sent and where the answer lands, the second that
 * a refused request leaves earlier data alone, and the last test checks the delay before the chat
 * screen opens. A new store, navigation watch and sign-in precede every test, so no state carries
 * over.
 */
import type { ChatMessage, Conversation, RelatedUser } from '../contract';
import { createAppStore } from '../app/store';
import { FAILED } from '../core/requestKit';
import {
  TOKEN,
  failure,
  fakeService,
  ok,
  runner,
  signIn,
  watchNavigation,
} from '../../jest/testKit';
import {
  fetchChatList,
  fetchChatMessages,
  fetchRelatedUsers,
  fetchSelectedChat,
  type ChatState,
} from './chatSlice';

type Store = ReturnType<typeof createAppStore>;

let store: Store;
let moves: ReturnType<typeof watchNavigation>;
/**
 * Reads the store at the time of the call. Reducers replace state instead of changing it, so a
 * value kept from here stays a snapshot.
 */
const chat = (): ChatState => store.getState().chat;
/**
 * Takes a function, not the store itself, because `store` is assigned anew before each test.
 */
const run = runner(() => store);
/**
 * The header check below compares with TOKEN from the test kit, not with this token.
 */
const user = { token: 'section-token', userId: 7 };

const conversation: Conversation = {
  id: 4,
  image: 'http://pics/4.jpg',
  name: 'مریم',
  title: 'سلام',
  message: 'کتاب را خواندی؟',
  date: '',
};
const messages: ChatMessage[] = [
  { id: 1, message: 'سلام', sent: true, created_at: '' },
  { id: 2, message: 'درود', sent: false, created_at: '' },
];
const related: RelatedUser[] = [{ user_id: 9, name: 'نیما', family: 'صالحی', userThumbnail: '' }];

beforeEach(async () => {
  store = createAppStore();
  moves = watchNavigation();
  await signIn();
});

afterEach(() => {
  // Placed here so that real timers come back even when the test that fakes them fails halfway.
  jest.useRealTimers();
});

describe('chat operations', () => {
  it.each([
    [
      'chat/fetch',
      () => fetchChatList({ user }),
      'GET GET_USER_CHATS',
      [conversation],
      { userId: '7' },
      (s: ChatState) => s.chatList,
      'fetchingChatList' as const,
    ],
    [
      'chat/fetchChatMessages',
      () => fetchChatMessages({ user, chat: conversation }),
      'GET GET_CHAT_MESSAGES',
      messages,
      { userId: '7', chatId: '4' },
      (s: ChatState) => s.chat.messages,
      'fetchingMessages' as const,
    ],
    [
      'chat/fetchRelatedUsers',
      () => fetchRelatedUsers({ user }),
      'GET GET_RELATED_USERS',
      related,
      { userId: '7' },
      (s: ChatState) => s.relatedUsers,
      'fetchingRelatedUsers' as const,
    ],
  ])(
    '%s asks with the user id and keeps the list',
    async (type, action, route, data, query, pick, flag) => {
      // The ids go in as the numbers 7 and 4 and are expected as '7' and '4', since a query string
      // carries text.
      const seen = fakeService({ [route]: ok(data) });

      const result = await run(action);

      expect(result.type).toBe(`${type}/fulfilled`);
      expect(seen.map((s) => [s.query, s.authorization])).toEqual([[query, `Bearer ${TOKEN}`]]);
      expect(pick(chat())).toEqual(data);
      expect(chat()[flag]).toBe(false);
    },
  );

  it.each([
    ['fetchChatList', () => fetchChatList({ user }), 'GET GET_USER_CHATS', 'fetchingChatList'],
    [
      'fetchChatMessages',
      () => fetchChatMessages({ user, chat: conversation }),
      'GET GET_CHAT_MESSAGES',
      'fetchingMessages',
    ],
    [
      'fetchRelatedUsers',
      () => fetchRelatedUsers({ user }),
      'GET GET_RELATED_USERS',
      'fetchingRelatedUsers',
    ],
  ] as const)(
    'a failed %s keeps what was there and sets errorMessage',
    async (_n, action, route, flag) => {
      // A successful run fills the slice first; against empty lists, keeping the data and clearing
      // it would look the same.
      fakeService({ [route]: ok(route === 'GET GET_CHAT_MESSAGES' ? messages : [conversation]) });
      await run(action);
      const before = chat();
      fakeService({ [route]: failure(500) });

      const result = await run(action);

      expect(result.meta.requestStatus).toBe('rejected');
      // Compares the whole chat state, so a change to any field besides the flag and the message
      // fails too.
      expect(chat()).toEqual({ ...before, [flag]: false, errorMessage: FAILED });
    },
  );

  it('chat/fetchSelectedChat opens the conversation and the chat screen 50 ms after it starts', async () => {
    // The functions named here stay real, so work queued through them still runs while the 50 ms
    // timer waits to be advanced.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    await store.dispatch(fetchSelectedChat({ chat: conversation }));

    expect(chat().chat).toEqual({ ...conversation, messages: [] });
    expect(chat().fetchingMessages).toBe(false);
    // 49 ms and then 1 ms more pin the move to the 50 ms mark from both sides.
    jest.advanceTimersByTime(49);
    expect(moves()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(moves().map((m) => m.name)).toEqual(['ChatScreen']);
  });
});
