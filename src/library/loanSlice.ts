import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import type { Loan, LoanBody, LoanRole, LoanState as LoanList } from '../contract';
import { asList, dataOf, recordOf, sameId } from '../core/requestKit';
import { showToast } from '../ui/utils';
import { fetchCopyLoansApi, fetchLoansApi, lendApi, returnLoanApi } from './loanService';

/** A list's key: the side and whether the loans are open or returned. */
export type LoanListKey = `${LoanRole}:${LoanList}`;

export type LoanSectionState = {
  /** Each list by its key, as the service sent it (overdue first); absent until fetched. */
  lists: Partial<Record<LoanListKey, Loan[]>>;
  /** Each copy's loans by copy id, newest first. */
  history: Record<string, Loan[]>;
  fetchingLoans: boolean;
  /** A lend or a return is on its way; its button stays busy. */
  sendingLoan: boolean;
};

export const initialLoanState: LoanSectionState = {
  lists: {},
  history: {},
  fetchingLoans: false,
  sendingLoan: false,
};

export const listKey = (role: LoanRole, state: LoanList): LoanListKey => `${role}:${state}`;

export const fetchLoans = createAsyncThunk(
  'loan/fetchLoans',
  async ({ role, state }: { role: LoanRole; state: LoanList }) => ({
    key: listKey(role, state),
    loans: asList(dataOf(await fetchLoansApi(role, state))),
  }),
);

export const fetchCopyLoans = createAsyncThunk(
  'loan/fetchCopyLoans',
  async ({ copyId }: { copyId: number | string }) => ({
    copyId: String(copyId),
    loans: asList(dataOf(await fetchCopyLoansApi(copyId))),
  }),
);

export const lend = createAsyncThunk('loan/lend', async (body: LoanBody) => {
  const answer = await lendApi(body);
  showToast({ type: 'success', title: 'ثبت موفق', message: answer.msg });
  return recordOf(dataOf(answer));
});

export const returnLoan = createAsyncThunk(
  'loan/returnLoan',
  async ({ loanId }: { loanId: number }) => {
    const answer = await returnLoanApi(loanId);
    showToast({ type: 'success', title: 'ثبت موفق', message: answer.msg });
    return recordOf(dataOf(answer));
  },
);

/** The lender's open loans overdue, from the lists fetched; borrowed ones count too. */
export function overdueCount(lists: LoanSectionState['lists']): number {
  return [...(lists['lender:open'] ?? []), ...(lists['borrower:open'] ?? [])].filter(
    (l) => l.overdue,
  ).length;
}

/** The list with `loan` in place of its old entry (or first, when new), or without it. */
function withLoan(list: Loan[] | undefined, loan: Loan, keep: boolean): Loan[] | undefined {
  if (!list) return list;
  const rest = list.filter((l) => !sameId(l.id, loan.id));
  return keep ? [loan, ...rest] : rest;
}

const loanSlice = createSlice({
  name: 'loan',
  initialState: initialLoanState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(fetchLoans.pending, (state) => {
        state.fetchingLoans = true;
      })
      .addCase(fetchLoans.fulfilled, (state, { payload }) => {
        state.lists = { ...state.lists, [payload.key]: payload.loans };
        state.fetchingLoans = false;
      })
      .addCase(fetchLoans.rejected, (state) => {
        state.fetchingLoans = false;
      })
      .addCase(fetchCopyLoans.fulfilled, (state, { payload }) => {
        state.history = { ...state.history, [payload.copyId]: payload.loans };
      });
    for (const thunk of [lend, returnLoan]) {
      builder
        .addCase(thunk.pending, (state) => {
          state.sendingLoan = true;
        })
        .addCase(thunk.rejected, (state) => {
          state.sendingLoan = false;
        })
        .addCase(thunk.fulfilled, (state, { payload: loan }) => {
          state.sendingLoan = false;
          const open = loan.returned_on == null;
          state.lists = {
            ...state.lists,
            'lender:open': withLoan(state.lists['lender:open'], loan, open),
            'lender:returned': withLoan(state.lists['lender:returned'], loan, !open),
          };
          // The copy's settings show its open loan from here; the history sheet fetches it whole.
          const copy = String(loan.copy_id);
          state.history = {
            ...state.history,
            [copy]: withLoan(state.history[copy] ?? [], loan, true)!,
          };
        });
    }
  },
});

export default loanSlice.reducer;
