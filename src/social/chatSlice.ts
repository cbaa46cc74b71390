import { createSlice } from '@reduxjs/toolkit';

// Filled in with its fields and operations by the chat feature.
const chatSlice = createSlice({
  name: 'chat',
  initialState: {} as Record<string, never>,
  reducers: {},
});

export default chatSlice.reducer;
