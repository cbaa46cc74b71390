import { createSlice } from '@reduxjs/toolkit';

// Filled in with its fields and operations by the user feature.
const userSlice = createSlice({
  name: 'user',
  initialState: {} as Record<string, never>,
  reducers: {},
});

export default userSlice.reducer;
