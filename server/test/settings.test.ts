import { defaultRateLimits } from '../src/limits';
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
      rateLimits: {
        signIn: defaultRateLimits.signIn,
        registration: defaultRateLimits.registration,
        accountDelay: { free: 10 },
      },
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

describe('the attempt limits', () => {
  const minute = (max: number) => ({ max, timeWindow: 60_000 });

  test('SIGN_IN_LIMIT and REGISTRATION_LIMIT: per address, per address and e-mail, and for sign-in the free failures of an account', () => {
    expect(
      serverSettings({ SIGN_IN_LIMIT: '60, 20', REGISTRATION_LIMIT: '4,2' }).rateLimits,
    ).toEqual({
      signIn: { perAddress: minute(60), perAccount: minute(20) },
      registration: { perAddress: minute(4), perAccount: minute(2) },
      accountDelay: { free: 10 },
    });
    expect(serverSettings({ SIGN_IN_LIMIT: '30,10,3' }).rateLimits?.accountDelay).toEqual({
      free: 3,
    });
  });

  test.each([
    ['SIGN_IN_LIMIT', '30'],
    ['SIGN_IN_LIMIT', '30,0'],
    ['SIGN_IN_LIMIT', '30,10,5,1'],
    ['SIGN_IN_LIMIT', '30/minute,10'],
    ['SIGN_IN_LIMIT', '1.5,2'],
    ['REGISTRATION_LIMIT', '10,5,1'],
    ['REGISTRATION_LIMIT', 'many,5'],
  ])('%s=%p stops the start with a line that names it', (name, value) => {
    expect(() => serverSettings({ [name]: value })).toThrow(
      new RegExp(`^${name} must be attempts a minute per address and per address and e-mail`),
    );
  });
});
