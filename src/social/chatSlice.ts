/*
 * Keeps the chat section of the store: the conversation list, the related users and the one open
 * conversation. Each thunk unwraps the service's envelope into a list, or passes on the
 * conversation it was given, and `trackOperation` ties its phases to a busy flag while the
 * `fulfilled` handlers here store the payload. Opening a conversation replaces the whole open
 * chat, and fetching messages then fills in its `messages`, so opening comes before fetching.
 */
import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import type { ChatMessage, Conversation, RelatedUser } from '../contract';
import type { UserState } from '../account/userSlice';
import { navigate } from '../core/navigation';
import { dataOf, listOf } from '../core/requestKit';
import { trackOperation } from '../core/sliceKit';
import { fetchChatListData, fetchChatMessagesData, fetchRelatedUsersData } from './chatService';

/** The open conversation: a conversation record with its messages. */
export type OpenChat = Partial<Conversation> & { messages: ChatMessage[] };

export type ChatState = {
  chatList: Conversation[];
  relatedUsers: RelatedUser[];
  chat: OpenChat;
  fetchingChatList: boolean;
  fetchingMessages: boolean;
  fetchingRelatedUsers: boolean;
  errorMessage: string | null;
};

/**
 * The open chat starts without an id but with an empty `messages`, so the list can be read before
 * a conversation is opened.
 */
export const initialChatState: ChatState = {
  chatList: [],
  relatedUsers: [],
  chat: { messages: [] },
  fetchingChatList: false,
  fetchingMessages: false,
  fetchingRelatedUsers: false,
  errorMessage: null,
};

/** The parts of the user section the chat requests need. */
type ChatUser = Pick<UserState, 'token' | 'userId'>;

export const fetchChatList = createAsyncThunk('chat/fetch', async ({ user }: { user: ChatUser }) =>
  listOf(dataOf(await fetchChatListData(user.token, user.userId))),
);

export const fetchSelectedChat = createAsyncThunk(
  'chat/fetchSelectedChat',
  // The screen's navigator may be passed; moving goes through the app's navigator.
  async ({ chat }: { chat: Conversation & { messages?: ChatMessage[] }; navigation?: unknown }) => {
    // The timer is not awaited: the thunk returns at once, so in a normal run the conversation is
    // in the store before the screen opens 50 ms later.
    setTimeout(() => navigate('ChatScreen'), 50);
    return chat;
  },
);

export const fetchChatMessages = createAsyncThunk(
  'chat/fetchChatMessages',
  async ({ user, chat }: { user: ChatUser; chat: Pick<Conversation, 'id'> }) =>
    listOf(dataOf(await fetchChatMessagesData(user.token, user.userId, chat.id))),
);

export const fetchRelatedUsers = createAsyncThunk(
  'chat/fetchRelatedUsers',
  async ({ user }: { user: ChatUser }) =>
    listOf(dataOf(await fetchRelatedUsersData(user.token, user.userId))),
);

const chatSlice = createSlice({
  name: 'chat',
  initialState: initialChatState,
  reducers: {},
  extraReducers: (builder) => {
    trackOperation(builder, fetchChatList, ['fetchingChatList'], {
      fulfilled: (state, payload) => {
        state.chatList = payload;
      },
    });
    // Shares `fetchingMessages` with `fetchChatMessages` below, so the flag does not tell which of
    // the two is running.
    trackOperation(builder, fetchSelectedChat, ['fetchingMessages'], {
      fulfilled: (state, payload) => {
        // Messages of the previously open conversation do not carry over.
        state.chat = { ...payload, messages: payload.messages ?? [] };
      },
    });
    // Swaps the messages and keeps the conversation's own fields, such as `id` and `name`, because
    // the payload is a bare list.
    trackOperation(builder, fetchChatMessages, ['fetchingMessages'], {
      fulfilled: (state, payload) => {
        state.chat = { ...state.chat, messages: payload };
      },
    });
    trackOperation(builder, fetchRelatedUsers, ['fetchingRelatedUsers'], {
      fulfilled: (state, payload) => {
        state.relatedUsers = payload;
      },
    });
  },
});

export default chatSlice.reducer;
