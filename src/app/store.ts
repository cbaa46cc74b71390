import { configureStore } from '@reduxjs/toolkit';

import bookReducer, { changeListType } from '../library/bookSlice';
import chatReducer from '../social/chatSlice';
import supportReducer from '../social/supportSlice';
import shopReducer from '../shop/shopSlice';
import goalReducer from '../stats/goalSlice';
import loanReducer from '../library/loanSlice';
import smsReducer from '../panel/smsSlice';
import userReducer from '../account/userSlice';
import appReducer from '../core/appSlice';
import { setListLayoutToggle } from '../core/listLayout';

export const reducer = {
  app: appReducer,
  user: userReducer,
  book: bookReducer,
  chat: chatReducer,
  sms: smsReducer,
  support: supportReducer,
  shop: shopReducer,
  goal: goalReducer,
  loan: loanReducer,
};

/** A fresh store in its initial state; a restart of the application makes a new one. */
export function createAppStore() {
  return configureStore({
    reducer,
    // Records from the service are plain JSON; pictures picked on the device are not kept here.
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
}

// The header bar's list/grid button flips the library's layout.
setListLayoutToggle((dispatch) => {
  dispatch(changeListType());
});

export const store = createAppStore();

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
