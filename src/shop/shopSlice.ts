import { createSlice } from '@reduxjs/toolkit';

// Filled in with its fields and operations by the shop feature.
const shopSlice = createSlice({
  name: 'shop',
  initialState: {} as Record<string, never>,
  reducers: {},
});

export default shopSlice.reducer;
