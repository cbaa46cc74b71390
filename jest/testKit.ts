/* Helpers for the section tests: a fake service at the HTTP layer that records what it saw,
   the toasts shown and the navigation asked for. Imported by *.test.ts files only. */
import Toast from 'react-native-toast-message';

import { API, HttpResponse, http, server } from './msw';
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import type { Envelope } from '../src/contract';
import type { AppStore, RootState } from '../src/app/store';
import { setNavigator } from '../src/core/navigation';
import { storeStorageData } from '../src/core/storage';

export const TOKEN = 'tok-3f9a';

/** A sign-in record with a token, so that requests may go out. */
export async function signIn(extra: Record<string, unknown> = {}): Promise<void> {
  await storeStorageData('user', { id: 7, first_name: 'سارا', token: TOKEN, ...extra });
}

export type FilePart = { file: string; type: string; size: number };

export type Seen = {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  /** Multipart parts in order, when the body was a form. */
  parts?: [string, string | FilePart][];
  authorization: string | null;
};

export type Reply = { http?: number; body: unknown };

type Route = Reply | ((seen: Seen) => Reply | Promise<Reply>);

/** An answer envelope with HTTP 200 (or another status). */
export function ok<T>(data: T, more: Partial<Envelope<T>> & { http?: number } = {}): Reply {
  const { http: status, ...envelope } = more;
  return { http: status, body: { status: 200, msg: 'ok', data, ...envelope } };
}

export function failure(status = 500, msg = 'خطا'): Reply {
  return { http: status, body: { status, msg, data: null } };
}

/** No answer at all, as when the service is stopped: the request fails on the network. */
export const NO_ANSWER: Reply = { http: 0, body: null };

async function readBody(request: Request): Promise<Pick<Seen, 'body' | 'parts'>> {
  const type = request.headers.get('content-type') ?? '';
  if (type.startsWith('multipart/form-data')) {
    const form = (await request.formData()) as unknown as {
      entries(): IterableIterator<[string, string | { name: string; type: string; size: number }]>;
    };
    const parts: [string, string | FilePart][] = [];
    for (const [name, value] of form.entries()) {
      parts.push([
        name,
        typeof value === 'string'
          ? value
          : { file: value.name, type: value.type, size: value.size },
      ]);
    }
    return { body: undefined, parts };
  }
  const text = await request.text();
  return { body: text ? JSON.parse(text) : undefined };
}

/**
 * Serves the given routes ("GET user/book") under the API address and records every request
 * that reached them, in order. Requests to other paths fail the test (unhandled).
 */
export function fakeService(routes: Record<string, Route>): Seen[] {
  const seen: Seen[] = [];
  const handlers = Object.entries(routes).map(([key, route]) => {
    const [method, path] = key.split(' ');
    const url = /^https?:/.test(path) ? path : `${API}${path}`;
    const on = http[method.toLowerCase() as 'get' | 'post' | 'put'];
    return on(url, async ({ request }) => {
      const address = new URL(request.url);
      const entry: Seen = {
        method: request.method,
        path: decodeURIComponent(address.pathname.replace('/api/v1/', '')),
        query: Object.fromEntries(address.searchParams.entries()),
        authorization: request.headers.get('authorization'),
        ...(await readBody(request)),
      };
      seen.push(entry);
      const reply = typeof route === 'function' ? await route(entry) : route;
      if (reply === NO_ANSWER) return HttpResponse.error();
      return HttpResponse.json(reply.body as never, { status: reply.http ?? 200 });
    });
  });
  server.use(...handlers);
  return seen;
}

export type ShownToast = { type: string; title: string; message: string };

/** Records the toasts shown from now on. */
export function watchToasts(): () => ShownToast[] {
  const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  return () =>
    show.mock.calls.map(([options]) => ({
      type: String(options?.type),
      title: String(options?.text1),
      message: String(options?.text2),
    }));
}

export type Move = { type: string; name: string; params: unknown };

/** Records the moves asked of the app's navigator from now on. */
export function watchNavigation(): () => Move[] {
  const dispatch = jest.fn();
  setNavigator({ dispatch } as never);
  return () =>
    dispatch.mock.calls.map(([action]) => ({
      type: action.type,
      name: action.payload.name,
      params: action.payload.params,
    }));
}

/** A promise to release by hand, to hold an answer back. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open = () => undefined as void;
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}

export type Settled = { type: string; meta: { requestStatus: 'fulfilled' | 'rejected' } };

type AnyOperation = ThunkAction<Promise<Settled>, RootState, unknown, UnknownAction>;

/** Dispatches an operation picked from a table of cases, whatever its own type. */
export function runner(store: () => AppStore): (action: () => unknown) => Promise<Settled> {
  return (action) => store().dispatch(action() as AnyOperation);
}
