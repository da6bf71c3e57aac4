import { JsonFloat, parseJson, parseJsonLossless, plainParseIsExact } from './json';

const big = 2n ** 53n;

describe('parseJson reads as the lossless reader does', () => {
  // text, read by JSON.parse?, what both give ('throws' when both refuse it)
  test.each<[string, boolean, unknown]>([
    ['{"id":1,"listname":"Milk","n":[1,2,3]}', true, { id: 1, listname: 'Milk', n: [1, 2, 3] }],
    [' [ 1 , -2 , 0 ] ', true, [1, -2, 0]],
    ['-0', true, -0],
    ['"plain"', true, 'plain'],
    ['null', true, null],
    ['{"id":9007199254740991}', true, { id: 9007199254740991 }],
    ['{"id":-9007199254740991}', true, { id: -9007199254740991 }],
    ['{"id":000000000000001}', true, 'throws'],
    // Beyond 2^53, fractions and exponents need the lossless reader.
    ['{"id":9007199254740992}', false, { id: big }],
    ['{"id":-9007199254740993}', false, { id: -(big + 1n) }],
    ['[1,12345678901234567890]', false, [1, 12345678901234567890n]],
    ['{"n":2.0}', false, { n: new JsonFloat(2) }],
    ['{"n":1e2}', false, { n: new JsonFloat(100) }],
    ['{"n":-1E-2}', false, { n: new JsonFloat(-0.01) }],
    // Digits, dots and quotes inside strings are text, escapes and all.
    ['{"s":"9007199254740993","t":"1.5e3"}', true, { s: '9007199254740993', t: '1.5e3' }],
    ['{"s":"a\\"1.5","n":7}', true, { s: 'a"1.5', n: 7 }],
    ['{"s":"end\\\\","n":12345678901234567890}', false, { s: 'end\\', n: 12345678901234567890n }],
    ['{"s":"end\\\\\\"2.5","n":3}', true, { s: 'end\\"2.5', n: 3 }],
    ['{"s":"\\u0031.5"}', true, { s: '1.5' }],
    ['{"1.5":1}', true, { '1.5': 1 }],
    // A repeated key: the lossless reader refuses another value and keeps an equal one.
    ['{"a":1,"a":2}', false, 'throws'],
    ['{"a":1,"a":1}', false, { a: 1 }],
    ['{"a":1,"\\u0061":2}', false, 'throws'],
    ['[{"k":1},{"k":2}]', true, [{ k: 1 }, { k: 2 }]],
    ['{"a":{"k":1},"k":2}', true, { a: { k: 1 }, k: 2 }],
    ['{"a":{},"b":[{}],"c":1}', true, { a: {}, b: [{}], c: 1 }],
    ['{"__proto__":{"x":1}}', true, JSON.parse('{"__proto__":{"x":1}}')],
    // Not JSON: both refuse.
    ['', true, 'throws'],
    ['{', true, 'throws'],
    ['[1,]', true, 'throws'],
    ['{"a":01}', true, 'throws'],
    ['{"a":1}x', true, 'throws'],
    ['{"a":NaN}', true, 'throws'],
    ['"unterminated', true, 'throws'],
  ])('%s', (text, plain, expected) => {
    expect(plainParseIsExact(text)).toBe(plain);
    if (expected === 'throws') {
      expect(() => parseJson(text)).toThrow(SyntaxError);
      expect(() => parseJsonLossless(text)).toThrow(SyntaxError);
      return;
    }
    expect(parseJson(text)).toStrictEqual(expected);
    expect(parseJsonLossless(text)).toStrictEqual(expected);
  });

  test('a long answer of safe integers takes JSON.parse and equals the lossless reading', () => {
    const entries = Array.from({ length: 2000 }, (_, i) => ({
      id: i + 1,
      entryname: `Entry "${i}" \\ 1.5e${i}`,
      amount: (i % 9) + 1,
      created_at: '2026-01-01T00:00:00.000Z',
    }));
    const text = JSON.stringify(entries);
    expect(plainParseIsExact(text)).toBe(true);
    expect(parseJson(text)).toStrictEqual(parseJsonLossless(text));
    expect(parseJson(text)).toStrictEqual(entries);
  });
});
