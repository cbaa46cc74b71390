import { setupServer } from 'msw/node';

/** The fake service every app test talks to over HTTP; tests add handlers with `server.use`. */
export const server = setupServer();

export { http, HttpResponse } from 'msw';

export const API = 'http://127.0.0.1:8080/api/v1/';
