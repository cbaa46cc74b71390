import { createSlice } from '@reduxjs/toolkit';

// Filled in with its fields and operations by the support feature.
const supportSlice = createSlice({
  name: 'support',
  initialState: {} as Record<string, never>,
  reducers: {},
});

export default supportSlice.reducer;
