import type { Envelope } from '../../../src/contract';

export function ok<T>(data: T, msg = 'عملیات با موفقیت انجام شد', status = 200): Envelope<T> {
  return { status, msg, data };
}

/** A refusal the client can see: thrown from handlers, turned into an envelope by the error handler. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const notFound = (what = 'مورد درخواستی') => new ApiError(404, `${what} یافت نشد`);
export const badRequest = (msg: string) => new ApiError(400, msg);
