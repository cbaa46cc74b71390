/*
 * Checks the request helpers: how a value becomes one path segment, when two ids count as equal,
 * and that log lines from failed sign-in requests hold no secrets.
 */
import { authentication, checkMobile, userLogout } from '../account/userSlice';
import { logger } from './logger';
import { createAppStore } from '../app/store';
import { pathSegment, sameId } from './requestKit';
import { TOKEN, failure, fakeService, signIn, watchToasts } from '../../jest/testKit';

afterEach(() => jest.restoreAllMocks());

describe('pathSegment', () => {
  it.each([
    [12, '12'],
    ['7', '7'],
    ['a b/c?d', 'a%20b%2Fc%3Fd'],
    ['tok.en-1', 'tok.en-1'],
  ])('%p becomes %p', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  // null and undefined are turned into an empty string first, so they are refused by the same
  // check as ''.
  it.each([[''], ['.'], ['..'], [null], [undefined]])('%p is refused', (value) => {
    expect(() => pathSegment(value)).toThrow('Invalid path segment');
  });
});

describe('sameId', () => {
  it.each([
    [7, '7', true],
    [7, 7, true],
    ['7', 8, false],
    [null, 'null', false],
    [undefined, undefined, false],
  ])('%p and %p: %p', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('debug and error lines', () => {
  it('never carry the bearer token, the temporary token or the sign-in code', async () => {
    const lines: unknown[][] = [];
    // The real methods print nothing under Jest, so replacing them is what makes the lines visible
    // here.
    jest.spyOn(logger, 'debug').mockImplementation((...args) => void lines.push(args));
    jest.spyOn(logger, 'warn').mockImplementation((...args) => void lines.push(args));
    watchToasts();
    await signIn();
    fakeService({
      'POST login-register': failure(429),
      'POST login-confirm/tmp-secret-9': failure(500),
      'GET logout': failure(500),
    });
    const store = createAppStore();

    await store.dispatch(checkMobile({ mobile: '989121234567' }));
    await store.dispatch(authentication({ token: 'tmp-secret-9', authCode: '482913' }));
    await store.dispatch(userLogout());

    // With no lines captured, the checks below would pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    const text = JSON.stringify(lines);
    for (const secret of [TOKEN, 'tmp-secret-9', '482913', 'Bearer']) {
      expect(text).not.toContain(secret);
    }
  });
});
