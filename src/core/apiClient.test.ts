/*
 * Drives apiClient against a mock server to pin down its two interceptors. Before sending, the
 * stored token is attached, or the request is stopped unless it is marked authenticated; after
 * answering, a 401 empties storage and leads to the splash screen, while other answers pass
 * through. The tests share one fake navigator, whose recorded dispatches show where the client
 * navigated, and they seed storage before sending when a case needs a record.
 */
import { AxiosError } from 'axios';

import { API, HttpResponse, http, server } from '../../jest/msw';
import { apiClient, NO_TOKEN } from './apiClient';
import { setNavigator } from './navigation';
import { getStorageData, storeStorageData } from './storage';

const navigator = { dispatch: jest.fn() };

// Dispatches of earlier tests must be forgotten, since navigatedTo reads the whole call history.
beforeEach(() => {
  navigator.dispatch.mockClear();
  setNavigator(navigator as never);
});

function navigatedTo(): string[] {
  return navigator.dispatch.mock.calls.map(([action]) => action.payload.name);
}

/**
 * Answers user requests with success and records each Authorization header. An empty list means no
 * request reached the server; a null entry means one did, without the header.
 */
function echoAuthorization() {
  const seen: (string | null)[] = [];
  server.use(
    http.get(`${API}user`, ({ request }) => {
      seen.push(request.headers.get('Authorization'));
      return HttpResponse.json({ status: 200, msg: '', data: {} });
    }),
  );
  return seen;
}

describe('apiClient before sending', () => {
  it('sends the stored token, replacing a header the caller gave', async () => {
    const seen = echoAuthorization();
    await storeStorageData('user', { id: 1, token: 'stored' });

    // attachToken sets the header on the request's final config, so the stored token overwrites
    // the caller's.
    await apiClient.get('user', { headers: { Authorization: 'Bearer other' } });

    expect(seen).toEqual(['Bearer stored']);
  });

  it('sends a sign-in request with the stored token when one is kept', async () => {
    const seen = echoAuthorization();
    await storeStorageData('user', { id: 1, token: 'stored' });

    await apiClient.get('user', { authenticated: true });

    expect(seen).toEqual(['Bearer stored']);
  });

  it('lets a sign-in request through without a token', async () => {
    const seen = echoAuthorization();

    await apiClient.get('user', { authenticated: true });

    expect(seen).toEqual([null]);
    expect(navigatedTo()).toEqual([]);
  });

  // All three cases come down to an empty token in attachToken, which throws before anything is
  // sent.
  it.each([
    ['no user record', undefined],
    ['an empty token', { id: 1, token: '' }],
    ['a null token', { id: 1, token: null }],
  ])('with %s it sends nothing and goes to the splash screen', async (_case, record) => {
    const seen = echoAuthorization();
    if (record) await storeStorageData('user', record);

    await expect(apiClient.get('user')).rejects.toThrow(NO_TOKEN);

    expect(seen).toEqual([]);
    expect(navigatedTo()).toEqual(['SplashScreen']);
  });
});

describe('apiClient after answering', () => {
  beforeEach(async () => {
    await storeStorageData('user', { id: 1, token: 'stored' });
    await storeStorageData('app', { isDarkMode: false, lang: 'en' });
    await storeStorageData('skipIntro', true);
  });

  it('on 401 clears the device, goes to the splash screen and fails with that answer', async () => {
    server.use(
      http.get(`${API}user/library`, () =>
        HttpResponse.json({ status: 401, msg: 'expired', data: [] }, { status: 401 }),
      ),
    );

    // Turns the rejection into a value to inspect; had the request succeeded, the AxiosError check
    // would fail.
    const failure = await apiClient.get('user/library').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).response?.status).toBe(401);
    // The settings and the intro flag go too, not only the user record.
    for (const key of ['user', 'app', 'skipIntro'] as const) {
      expect(await getStorageData(key)).toBeNull();
    }
    expect(navigatedTo()).toEqual(['SplashScreen']);
  });

  // Nothing merges simultaneous failures: each 401 runs onFailure by itself, so two answers give
  // two dispatches, and the second clearing must cope with storage already emptied.
  it('two 401 answers at once both clear and both go to the splash screen', async () => {
    server.use(http.get(`${API}user/library`, () => new HttpResponse(null, { status: 401 })));

    const results = await Promise.allSettled([
      apiClient.get('user/library'),
      apiClient.get('user/library'),
    ]);

    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(navigatedTo()).toEqual(['SplashScreen', 'SplashScreen']);
    expect(await getStorageData('user')).toBeNull();
  });

  it('passes other failures on untouched', async () => {
    server.use(
      http.get(`${API}user/library`, () =>
        HttpResponse.json({ status: 422, msg: 'نامعتبر', data: [] }, { status: 422 }),
      ),
    );

    const failure = (await apiClient.get('user/library').catch((e: unknown) => e)) as AxiosError;

    expect(failure.response?.status).toBe(422);
    expect(failure.response?.data).toEqual({ status: 422, msg: 'نامعتبر', data: [] });
    // onFailure acts on 401 alone, so a 422 leaves the stored record and the current screen as
    // they were.
    expect(await getStorageData('user')).toEqual({ id: 1, token: 'stored' });
    expect(navigatedTo()).toEqual([]);
  });

  it('hands a success to the caller unchanged', async () => {
    server.use(
      http.get(`${API}user/library`, () =>
        HttpResponse.json({ status: 200, msg: 'ok', data: [{ id: 3, title: 'خانه' }] }),
      ),
    );

    const answer = await apiClient.get('user/library');

    expect(answer.status).toBe(200);
    expect(answer.data.data).toEqual([{ id: 3, title: 'خانه' }]);
  });
});
