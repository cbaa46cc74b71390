import type { Envelope } from '../contract';
import type { SerializedError } from '@reduxjs/toolkit';

import { isRequestError } from './apiClient';
import { textOf } from './i18n';
import { logger } from './logger';

/** What every failed operation leaves in its section's `errorMessage`. */
export const FAILED = 'Something went wrong...';

/**
 * One value put into a request path. It is encoded as a single segment, and values that
 * would address another resource ("", ".", "..") are refused before anything is sent.
 */
export function pathSegment(value: string | number | null | undefined): string {
  const text = value == null ? '' : String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new Error('Invalid path segment');
  }
  return encodeURIComponent(text);
}

/** The header the callers name; the client puts the stored token in its place. */
export function authHeader(token: string | null | undefined): { Authorization: string } {
  return { Authorization: `Bearer ${token ?? ''}` };
}

/**
 * A short description of a failed request that is safe to log: the HTTP status and the
 * message, never the request's headers, path or body (they may hold tokens and codes).
 */
export function failureSummary(error: unknown): string {
  if (isRequestError(error)) {
    const status = error.response?.status;
    return status ? `HTTP ${status}` : `no answer (${error.code ?? 'network'})`;
  }
  return error instanceof Error ? error.message : 'unknown failure';
}

export function logFailure(request: string, error: unknown): void {
  logger.warn(`${request} failed:`, failureSummary(error));
}

/** The service's `msg` carried by a failed answer, if any. */
export function failureMessage(error: unknown): string {
  if (isRequestError(error)) {
    const body: unknown = error.response?.data;
    if (isRecord(body) && typeof body.msg === 'string') return body.msg;
  }
  return '';
}

/** True when the request got no answer at all: the service or the network is down. */
export function unanswered(error: unknown): boolean {
  return isRequestError(error) && !error.response;
}

/** Said whenever a request got no answer. */
export function noConnectionText(): string {
  return textOf('failure.noConnection');
}

/**
 * What a failed request tells the user: the service's own reason when it gave one, that there
 * is no connection when nothing answered, otherwise the caller's own words.
 */
export function failureText(error: unknown, otherwise: string): string {
  const reason = failureMessage(error);
  if (reason) return reason;
  return unanswered(error) ? noConnectionText() : otherwise;
}

/** The same for an operation that failed with a refused change (its serialized error). */
export function refusalText(error: SerializedError | undefined, otherwise: string): string {
  return error?.name === REFUSED_CHANGE && error.message ? error.message : otherwise;
}

/** Runs a request whose failure is logged: it then yields no answer. */
export async function orLogged<T>(request: string, send: () => Promise<T>): Promise<T | undefined> {
  try {
    return await send();
  } catch (e) {
    logFailure(request, e);
    return undefined;
  }
}

/** The name a refused change carries through a failed operation. */
export const REFUSED_CHANGE = 'RefusedChange';

/** A change the service did not make; the message is its reason, when it gave one. */
export class RefusedChange extends Error {
  /** "HTTP 400", or how the request failed without an answer. */
  readonly code: string;
  constructor(message: string, code: string) {
    super(message);
    this.name = REFUSED_CHANGE;
    this.code = code;
  }
}

/**
 * Runs a request the service may refuse. A failure is logged and passed on as a refused change
 * holding the service's reason (or that nothing answered), so the control can go back to the
 * stored value and say why.
 */
export async function orRefused<T>(request: string, send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (e) {
    logFailure(request, e);
    throw new RefusedChange(failureText(e, ''), failureSummary(e));
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer body; an operation whose request yielded nothing fails here. */
export function bodyOf<E extends Envelope<unknown>>(answer: E | undefined): E {
  if (!isRecord(answer)) throw new Error('No answer');
  return answer;
}

export function dataOf<T>(answer: Envelope<T> | undefined): T {
  return bodyOf(answer).data;
}

/** A list the operation needs; anything else fails it rather than being stored. */
export function listOf<T>(value: T[] | null | undefined): T[] {
  if (!Array.isArray(value)) throw new Error('Answer holds no list');
  return value;
}

/** A list that may be absent from the answer: absent means empty. */
export function asList<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** A record the operation needs from the answer. */
export function recordOf<T extends object>(value: T | null | undefined): T {
  if (!isRecord(value)) throw new Error('Answer holds no record');
  return value;
}

/** Ids compare loosely: 7 and "7" name the same entry. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return false;
  return String(a) === String(b);
}

/** A picture from the device's picker: its file address and MIME type. */
export type PickedPicture = { path: string; mime: string };

type NativeFile = { uri: string; type: string; name: string };

function isNativeForm(form: FormData): boolean {
  // React Native's own form takes files by address and has getParts; the web's does not.
  return typeof (form as FormData & { getParts?: unknown }).getParts === 'function';
}

/** Adds a picked picture to a multipart form as a file part with the given file name. */
export async function appendPicture(
  form: FormData,
  field: string,
  picture: PickedPicture,
  fileName: string,
): Promise<void> {
  if (isNativeForm(form)) {
    const file: NativeFile = { uri: picture.path, type: picture.mime, name: fileName };
    form.append(field, file as unknown as Blob);
    return;
  }
  // A standard form needs the bytes; on the web the picker's address is a blob: or data: URL.
  const bytes = await (await fetch(picture.path)).blob();
  form.append(field, new Blob([bytes], { type: picture.mime }), fileName);
}

export const MULTIPART = { 'Content-Type': 'multipart/form-data' } as const;
