import { EMAIL_PATTERN as SERVER_EMAIL_PATTERN } from '../../server/src/routes/account';
import { EMAIL_PATTERN } from './rules';

describe('the e-mail pattern of the app and of the server', () => {
  test('is one pattern', () => {
    expect(EMAIL_PATTERN.source).toBe(SERVER_EMAIL_PATTERN);
  });

  // The server's schema compiles its pattern in Unicode mode; the app's is not.
  const server = new RegExp(SERVER_EMAIL_PATTERN, 'u');
  test.each([
    ['ann@example.com', true],
    ['"ann smith"@example.com', true],
    ['ann@[10.0.0.1]', true],
    ['änn@example.de', true],
    ['ann@example', false],
    ['ann smith@example.com', false],
    ['ann@@example.com', false],
    ['', false],
  ])('%j: both say %p', (address, accepted) => {
    expect([EMAIL_PATTERN.test(address), server.test(address)]).toEqual([accepted, accepted]);
  });
});
