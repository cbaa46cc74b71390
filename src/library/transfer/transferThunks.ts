/*
 * Wraps the transfer service in three thunks that log a thrown error and reject with a message.
 * Looking and importing share one service call, told apart by the dry-run flag. The message may be
 * empty, and the screen then puts its own text in place.
 */
import { createAsyncThunk } from '@reduxjs/toolkit';
import type { DocumentPickerAsset } from 'expo-document-picker';

import type { ImportSummary } from '../../contract';
import { dataOf, failureText, logFailure, recordOf } from '../../core/requestKit';
import { fetchUserBooks, fetchUserLibrary, type BookState } from '../bookSlice';
import { saveExport } from './saveExport';
import { exportLibraryApi, importLibraryFileApi } from './transferService';

/** The service's own words for a refused file, that nothing answered, or none. */
type Refusal = { message: string };

/** Reads and matches the file without writing: its layout, rows and what it would add. */
export const lookAtImportFile = createAsyncThunk<
  ImportSummary,
  DocumentPickerAsset,
  { rejectValue: Refusal }
>('book/lookAtImportFile', async (asset, { rejectWithValue }) => {
  try {
    return recordOf(dataOf(await importLibraryFileApi(asset, { dryRun: true })));
  } catch (e) {
    logFailure('lookAtImportFile', e);
    return rejectWithValue({ message: failureText(e, '') });
  }
});

/**
 * Leaves dryRun at its default of false, so this call is the one that writes.
 */
export const importLibraryFile = createAsyncThunk<
  ImportSummary,
  { asset: DocumentPickerAsset; onProgress?: (share: number) => void },
  { rejectValue: Refusal; state: { book: BookState } }
>('book/importLibraryFile', async ({ asset, onProgress }, { dispatch, rejectWithValue }) => {
  let summary: ImportSummary;
  try {
    summary = recordOf(dataOf(await importLibraryFileApi(asset, { onProgress })));
  } catch (e) {
    logFailure('importLibraryFile', e);
    return rejectWithValue({ message: failureText(e, '') });
  }
  // The new libraries and copies show everywhere at once.
  dispatch(fetchUserLibrary());
  // Neither refetch is awaited: the summary returns at once, and a failed refetch doesn't turn a
  // finished import into a failure.
  dispatch(fetchUserBooks());
  return summary;
});

/**
 * The day is taken in UTC, so an export at 01:00 on the 5th in a UTC+03:30 zone is named for the
 * 4th.
 */
export function exportFileName(now = new Date()): string {
  return `zarvi-books-${now.toISOString().slice(0, 10)}.csv`;
}

export const exportLibrary = createAsyncThunk<void, void, { rejectValue: Refusal }>(
  'book/exportLibrary',
  async (_, { rejectWithValue }) => {
    try {
      // Fetching and saving share one try, so a device without sharing rejects like a failed
      // request.
      await saveExport(await exportLibraryApi(), exportFileName());
    } catch (e) {
      logFailure('exportLibrary', e);
      return rejectWithValue({ message: failureText(e, '') });
    }
  },
);
