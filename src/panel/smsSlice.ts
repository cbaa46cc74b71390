/*
 * Defines a store section with constant contents. With no reducers of its own, the slice answers
 * each action with the state it already has, so readers see initialSmsState throughout.
 */
import { createSlice } from '@reduxjs/toolkit';

/** Carried over from the building-management setting: fixed values that nothing changes. */
export type SmsState = {
  /**
   * The unknown element type makes a reader narrow an entry before using it.
   */
  smsList: unknown[];
  Platform: string;
  version: string;
  lang: string;
  isDarkMode: boolean;
  fetchingAppData: boolean;
  fetchingEvents: boolean;
  countryData: unknown[];
  homePosts: unknown[];
  badges: { unreadNotificationCount: number };
  events: unknown[];
  /**
   * Repeats the language and dark mode held above; the two copies agree only because the constants
   * below are written alike.
   */
  settings: { lang: string; isDarkMode: boolean; fontFamily: string };
};

export const initialSmsState: SmsState = {
  smsList: [],
  Platform: 'android',
  version: '3.1.0.4',
  lang: 'fa',
  isDarkMode: true,
  fetchingAppData: false,
  fetchingEvents: false,
  countryData: [],
  homePosts: [],
  badges: { unreadNotificationCount: 0 },
  events: [],
  settings: { lang: 'fa', isDarkMode: true, fontFamily: 'irani' },
};

const smsSlice = createSlice({
  name: 'sms',
  initialState: initialSmsState,
  reducers: {},
});

export default smsSlice.reducer;
