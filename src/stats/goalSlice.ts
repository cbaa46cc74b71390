/*
 * Keeps the year's goal, the busy flags of its fetch and save, and the reads of each copy. Three
 * thunks call the goal service, unwrap the answers and hand the results to the reducers below;
 * there are no plain actions. Fetching and saving replace the same goal, so the one that settles
 * last decides what is shown.
 */
import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import type { BookRead, ReadingGoal, ReadingGoalBody } from '../contract';
import { asList, dataOf, recordOf } from '../core/requestKit';
import { fetchGoalApi, fetchReadsApi, saveGoalApi } from './goalService';

export type GoalState = {
  /** This year's goal and progress; null until fetched or when the fetch failed. */
  goal: ReadingGoal | null;
  fetchingGoal: boolean;
  savingGoal: boolean;
  /** Each copy's reads by copy id, latest first. */
  reads: Record<string, BookRead[]>;
};

export const initialGoalState: GoalState = {
  goal: null,
  fetchingGoal: false,
  savingGoal: false,
  reads: {},
};

/**
 * Used by both fetching and saving, so finished goes through asList either way; FinishedBooks
 * takes its length and maps it without a check.
 */
const goalOf = (data: ReadingGoal): ReadingGoal => {
  const goal = recordOf(data);
  return { ...goal, finished: asList(goal.finished) };
};

export const fetchGoal = createAsyncThunk('goal/fetchGoal', async ({ year }: { year: number }) =>
  goalOf(dataOf(await fetchGoalApi(year))),
);

export const saveGoal = createAsyncThunk(
  'goal/saveGoal',
  async ({ year, goal }: { year: number; goal: ReadingGoalBody }) => {
    const answer = await saveGoalApi(year, goal);
    // The message travels beside the goal for the sheet's success toast; the reducer stores the
    // goal alone.
    return { goal: goalOf(dataOf(answer)), msg: answer.msg };
  },
);

export const fetchReads = createAsyncThunk(
  'goal/fetchReads',
  async ({ copyId }: { copyId: number | string }) => ({
    copyId: String(copyId),
    reads: asList(dataOf(await fetchReadsApi(copyId))),
  }),
);

const goalSlice = createSlice({
  name: 'goal',
  initialState: initialGoalState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(fetchGoal.pending, (state) => {
        state.fetchingGoal = true;
      })
      .addCase(fetchGoal.fulfilled, (state, { payload }) => {
        state.goal = payload;
        state.fetchingGoal = false;
      })
      .addCase(fetchGoal.rejected, (state) => {
        // Unlike a refused save, a failed fetch drops the goal, and the block falls back to its
        // offer to set one.
        state.goal = null;
        state.fetchingGoal = false;
      })
      .addCase(saveGoal.pending, (state) => {
        state.savingGoal = true;
      })
      // A refused goal leaves the stored one as it was.
      .addCase(saveGoal.rejected, (state) => {
        state.savingGoal = false;
      })
      .addCase(saveGoal.fulfilled, (state, { payload }) => {
        state.goal = payload.goal;
        state.savingGoal = false;
      })
      .addCase(fetchReads.fulfilled, (state, { payload }) => {
        // Replaces this copy's list and keeps the others. A failed fetch has no case here, so an
        // earlier list stays.
        state.reads = { ...state.reads, [payload.copyId]: payload.reads };
      });
  },
});

export default goalSlice.reducer;
