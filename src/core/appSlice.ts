import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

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

const FAILED = 'Something went wrong...';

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
    builder
      .addCase(fetchSettings.pending, (state) => {
        state.fetchingAppData = true;
      })
      .addCase(fetchSettings.fulfilled, (state, action) => {
        state.settings = action.payload;
        state.fetchingAppData = false;
      })
      .addCase(fetchSettings.rejected, (state) => {
        state.fetchingAppData = false;
        state.errorMessage = FAILED;
      })
      .addCase(setTheme.pending, (state) => {
        state.fetchingTheme = true;
      })
      .addCase(setTheme.fulfilled, (state, action) => {
        state.isDarkMode = action.payload;
        state.fetchingTheme = false;
      })
      .addCase(setTheme.rejected, (state) => {
        state.fetchingTheme = false;
        state.errorMessage = FAILED;
      });
  },
});

export default appSlice.reducer;
