import { createSlice } from '@reduxjs/toolkit';

// Filled in with its fields and operations by the sms feature.
const smsSlice = createSlice({
  name: 'sms',
  initialState: {} as Record<string, never>,
  reducers: {},
});

export default smsSlice.reducer;
