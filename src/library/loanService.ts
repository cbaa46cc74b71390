import type { Envelope, Loan, LoanBody, LoanRole, LoanState } from '../contract';
import { apiClient } from '../core/apiClient';
import { logger } from '../core/logger';
import { orRefused, pathSegment } from '../core/requestKit';

type Id = number | string;

/** The user's loans on one side, overdue first; a failure is passed on. */
export async function fetchLoansApi(role: LoanRole, state: LoanState): Promise<Envelope<Loan[]>> {
  logger.debug('loanService GET user/loans', role, state);
  return (await apiClient.get<Envelope<Loan[]>>('user/loans', { params: { role, state } })).data;
}

/** A copy's loans, newest first; a failure is passed on. */
export async function fetchCopyLoansApi(copyId: Id): Promise<Envelope<Loan[]>> {
  logger.debug('loanService GET user/book/loans', copyId);
  return (await apiClient.get<Envelope<Loan[]>>(`user/book/loans/${pathSegment(copyId)}`)).data;
}

/** Lends a copy; a failure is passed on as a refusal saying why. */
export function lendApi(body: LoanBody): Promise<Envelope<Loan>> {
  return orRefused('lendApi', async () => {
    logger.debug('loanService POST user/loans', body.copy_id);
    return (await apiClient.post<Envelope<Loan>>('user/loans', body)).data;
  });
}

/** Marks a loan returned; a failure is passed on as a refusal saying why. */
export function returnLoanApi(loanId: Id): Promise<Envelope<Loan>> {
  return orRefused('returnLoanApi', async () => {
    logger.debug('loanService POST user/loans/return', loanId);
    return (await apiClient.post<Envelope<Loan>>(`user/loans/${pathSegment(loanId)}/return`, {}))
      .data;
  });
}
