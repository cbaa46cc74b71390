import { createSlice } from '@reduxjs/toolkit';

// Filled in with its fields and operations by the book feature.
const bookSlice = createSlice({
  name: 'book',
  initialState: {} as Record<string, never>,
  reducers: {},
});

export default bookSlice.reducer;
