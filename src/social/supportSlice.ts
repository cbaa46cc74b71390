/*
 * Keeps the conversation with support in the store: a fetch replaces it whole, and a successful
 * send adds one message. Each thunk reads the token from the user state, calls the service and
 * unwraps the answer, and `trackOperation` ties its outcome to the slice.
 */
import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import type { SupportMessage } from '../contract';
import type { UserState } from '../account/userSlice';
import { asList, dataOf, recordOf } from '../core/requestKit';
import { trackOperation } from '../core/sliceKit';
import { fetchSupportMessagesApi, storeSupportMessagesApi } from './supportService';

export type SupportState = {
  /** Oldest first, as the service keeps them. */
  messages: SupportMessage[];
  /**
   * Shared by both operations, so it covers sending as well as fetching.
   */
  fetchingMessages: boolean;
  errorMessage: string | null;
};

export const initialSupportState: SupportState = {
  messages: [],
  fetchingMessages: false,
  errorMessage: null,
};

/**
 * Names just the parts of the state that the thunks read, without needing the full store type.
 */
type SupportThunkConfig = {
  state: { user: Pick<UserState, 'token'>; support: SupportState };
};
const createSupportThunk = createAsyncThunk.withTypes<SupportThunkConfig>();

export const fetchSupportMessages = createSupportThunk(
  'chat/fetchSupportMessages',
  async (_arg: void, { getState }) => {
    const data = recordOf(dataOf(await fetchSupportMessagesApi(getState().user.token)));
    return { ...data, messages: asList(data.messages) };
  },
);

export const storeSupportMessages = createSupportThunk(
  'chat/storeSupportMessages',
  // `sent` is the screen's; the service decides who wrote a stored message.
  async ({ message }: { message: string; sent?: boolean }, { getState }) => {
    const stored = recordOf(dataOf(await storeSupportMessagesApi(getState().user.token, message)));
    // The list is read after the request has finished, so messages that arrived meanwhile are
    // kept. With two messages in the store, the payload has three.
    return [...getState().support.messages, stored];
  },
);

const supportSlice = createSlice({
  name: 'support',
  initialState: initialSupportState,
  reducers: {},
  extraReducers: (builder) => {
    trackOperation(builder, fetchSupportMessages, ['fetchingMessages'], {
      fulfilled: (state, payload) => {
        state.messages = payload.messages;
      },
    });
    trackOperation(builder, storeSupportMessages, ['fetchingMessages'], {
      fulfilled: (state, payload: SupportMessage[]) => {
        state.messages = payload;
      },
    });
  },
});

export default supportSlice.reducer;
