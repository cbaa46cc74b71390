/*
 * Keeps the app's settings and theme in a Redux slice that starts Persian and dark. The slice has
 * no plain reducers: state changes through two async thunks, each registered with trackOperation
 * under its own fetching flag, and the fulfilled handlers copy the thunk's argument into state.
 */
import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { trackOperation } from './sliceKit';

export type AppSettings = {
  isDarkMode: boolean;
  lang: string;
  [field: string]: unknown;
};

export type AppState = {
  Platform: string;
  version: string;
  lang: string;
  isDarkMode: boolean;
  fetchingTheme: boolean;
  fetchingAppData: boolean;
  settings: AppSettings;
  errorMessage?: string;
};

export const initialAppState: AppState = {
  Platform: 'android',
  version: '3.1.0.4',
  lang: 'fa',
  isDarkMode: true,
  fetchingTheme: false,
  fetchingAppData: false,
  settings: { lang: 'fa', isDarkMode: true, fontFamily: 'irani' },
};

/** Both complete on a later turn and hand their argument back; nothing is requested. */
export const fetchSettings = createAsyncThunk(
  'app/fetchSettings',
  async (settings: AppSettings) => settings,
);

export const setTheme = createAsyncThunk('app/setTheme', async (isDark: boolean) => isDark);

const appSlice = createSlice({
  name: 'app',
  initialState: initialAppState,
  reducers: {},
  extraReducers: (builder) => {
    trackOperation(builder, fetchSettings, ['fetchingAppData'], {
      fulfilled: (state, payload) => {
        // Replaces the whole record rather than merging, so a payload without fontFamily drops the
        // default one.
        state.settings = payload;
      },
    });
    trackOperation(builder, setTheme, ['fetchingTheme'], {
      fulfilled: (state, payload) => {
        // Only the top-level flag changes; settings.isDarkMode keeps its value.
        state.isDarkMode = payload;
      },
    });
  },
});

export default appSlice.reducer;
