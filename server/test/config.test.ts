/*
 * Checks how environment strings become typed settings for Redis, the S3 bucket and proxy trust,
 * and which values are refused. The cases share a wrapper that supplies a development NODE_ENV.
 */
import { loadConfig as fromEnv } from '../src/config';

const loadConfig = (env: Record<string, string>) => fromEnv({ NODE_ENV: 'development', ...env });

describe('settings for several instances', () => {
  it('keeps one instance self-contained when nothing is set', () => {
    const c = loadConfig({});
    expect(c.redisUrl).toBeUndefined();
    expect(c.s3).toBeUndefined();
    expect(c.trustProxy).toBe(false);
  });

  it('reads the bucket settings', () => {
    const c = loadConfig({
      S3_BUCKET: 'pics',
      S3_ENDPOINT: 'http://127.0.0.1:9000',
      S3_ACCESS_KEY_ID: 'id',
      S3_SECRET_ACCESS_KEY: 'secret',
      S3_FORCE_PATH_STYLE: 'true',
    });
    // No region was given, so it falls back to a default, and the string 'true' arrives as a
    // boolean.
    expect(c.s3).toEqual({
      bucket: 'pics',
      endpoint: 'http://127.0.0.1:9000',
      region: 'us-east-1',
      accessKeyId: 'id',
      secretAccessKey: 'secret',
      forcePathStyle: true,
    });
  });

  it.each([['S3_ACCESS_KEY_ID'], ['S3_SECRET_ACCESS_KEY']])(
    'refuses %s without its pair',
    (name) => {
      expect(() => loadConfig({ S3_BUCKET: 'pics', [name]: 'x' })).toThrow(/go together/);
    },
  );

  // Blank and 'false' both mean off, digits become a number, and a comma list becomes an array
  // with its spaces trimmed.
  it.each([
    ['', false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1, 10.0.1.0/24', ['10.0.0.1', '10.0.1.0/24']],
  ])('reads TRUST_PROXY=%j', (raw, expected) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });

  it('refuses TRUST_PROXY=true, which would believe the address a client writes', () => {
    expect(() => loadConfig({ TRUST_PROXY: 'true' })).toThrow(/number of proxies/);
  });
});
