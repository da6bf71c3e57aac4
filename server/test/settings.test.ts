import { parseTrustProxy, serverSettings } from '../src/settings';

describe('TRUST_PROXY', () => {
  test.each<[string | undefined, ReturnType<typeof parseTrustProxy>]>([
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.0/8', ['10.0.0.0/8']],
    ['127.0.0.1, ::1, fd00::/8', ['127.0.0.1', '::1', 'fd00::/8']],
  ])('%p is %p', (value, expected) => {
    expect(parseTrustProxy(value)).toEqual(expected);
  });

  test.each(['true', 'yes', 'proxy.example.com', '10.0.0.0/33', '::1/129', '10.0.0.1/8/1', '1.5'])(
    '%p is refused at start',
    (value) => {
      expect(() => parseTrustProxy(value)).toThrow(/TRUST_PROXY must be a hop count/);
    },
  );
});

describe('the environment', () => {
  test('defaults: 30 days idle, 90 days at most, 10 sessions, 30 s requests, 10 s to shut down', () => {
    expect(serverSettings({})).toEqual({
      trustProxy: false,
      sessions: {
        idleTimeout: 30 * 24 * 60 * 60 * 1000,
        maxLifetime: 90 * 24 * 60 * 60 * 1000,
        maxPerAccount: 10,
      },
      timeouts: { request: 30_000, headers: 10_000 },
      shutdownTimeout: 10_000,
      shutdownDelay: 0,
    });
  });

  test.each([
    'SESSION_IDLE_DAYS',
    'SESSION_MAX_DAYS',
    'MAX_SESSIONS',
    'REQUEST_TIMEOUT',
    'SHUTDOWN_TIMEOUT',
  ])('a %s that is not a positive number stops the start', (name) => {
    for (const value of ['0', '-1', 'soon']) {
      expect(() => serverSettings({ [name]: value })).toThrow(name);
    }
  });
});
