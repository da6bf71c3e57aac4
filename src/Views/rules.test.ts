import { EMAIL_PATTERN as SERVER_EMAIL_PATTERN } from '../../server/src/routes/account';
import { checkName, EMAIL_PATTERN } from './rules';

const ONLY = 'Only characters and digits are allowed';
const LONG = 'Reduce name to less than 60 characters';

// The one name rule of accounts, lists and entries; each form shows one of its messages in its
// own test.
describe('checkName', () => {
  test.each([
    ['a'.repeat(60), null],
    ['a'.repeat(61), LONG],
    // The first failing rule wins: the characters before the length.
    [`${'a'.repeat(60)}-`, ONLY],
    ['é'.repeat(61), ONLY],
    ['-'.repeat(70), ONLY],
    ['Grüße aus Köln ÄÖÜ äöü ß', null],
    ['Einkauf_2024 Woche 3', null],
    ['Jörg Groß_2', null],
    ['   ', null],
    ['', 'Name should not be empty'],
    ['Café', ONLY],
    ['José', ONLY],
    ['Bio-Markt', ONLY],
    ['Anne-Marie', ONLY],
    ['Mr. Smith', ONLY],
    ["Tom's", ONLY],
    ["O'Brien", ONLY],
    ['a\tb', ONLY],
  ])('%j gives %p', (text, message) => {
    expect(checkName(text)).toBe(message);
  });
});

describe('the e-mail pattern of the app and of the server', () => {
  test('is one pattern', () => {
    expect(EMAIL_PATTERN.source).toBe(SERVER_EMAIL_PATTERN);
  });

  // The server's schema compiles its pattern in Unicode mode; the app's is not. Both take the
  // text as typed: nothing is trimmed.
  const server = new RegExp(SERVER_EMAIL_PATTERN, 'u');
  test.each([
    ['ann@example.com', true],
    ['a@b.cd', true],
    ['first.last@sub.example.org', true],
    ['"ann smith"@example.com', true],
    ['ann@[10.0.0.1]', true],
    ['änn@example.de', true],
    ['ann@example', false],
    ['a@localhost', false],
    ['a@b.c', false],
    ['ann smith@example.com', false],
    [' a@b.cd', false],
    ['a@b.cd ', false],
    ['a@b.cd\n', false],
    ['a..b@c.de', false],
    ['a@ä.de', false],
    ['ann@@example.com', false],
    ['', false],
  ])('%j: both say %p', (address, accepted) => {
    expect([EMAIL_PATTERN.test(address), server.test(address)]).toEqual([accepted, accepted]);
  });
});
