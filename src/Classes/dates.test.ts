import { formatDateTime, parseIsoDateTime } from './dates';

describe('parseIsoDateTime', () => {
  test.each([
    // What the server writes, and the other zone forms.
    ['2021-03-05T13:34:00.000Z', Date.UTC(2021, 2, 5, 13, 34)],
    ['2021-03-05T13:34:00Z', Date.UTC(2021, 2, 5, 13, 34)],
    ['2021-03-05T13:34:00+02:00', Date.UTC(2021, 2, 5, 11, 34)],
    ['2021-03-05T13:34:00-0530', Date.UTC(2021, 2, 5, 19, 4)],
    ['2021-03-05T13:34+01', Date.UTC(2021, 2, 5, 12, 34)],
    ['20210305T133400Z', Date.UTC(2021, 2, 5, 13, 34)],
    ['2021-03-05T13:34:56.789Z', Date.UTC(2021, 2, 5, 13, 34, 56, 789)],
    ['2021-03-05T13.5Z', Date.UTC(2021, 2, 5, 13, 30)],
    ['2020-02-29T00:00:00Z', Date.UTC(2020, 1, 29)],
    ['0099-01-01T00:00:00Z', new Date('0099-01-01T00:00:00Z').getTime()],
    // No zone: local time.
    ['2021-12-24T08:05:00', new Date(2021, 11, 24, 8, 5).getTime()],
    ['2021-12-24 08:05', new Date(2021, 11, 24, 8, 5).getTime()],
    ['2021-12-24', new Date(2021, 11, 24).getTime()],
    ['2021-12', new Date(2021, 11, 1).getTime()],
    ['2021-12-24T24:00', new Date(2021, 11, 25).getTime()],
  ])('%s', (text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });

  test.each([
    'yesterday',
    '',
    '2021-13-01T00:00:00Z',
    '2021-02-29T00:00:00Z',
    '2021-04-31',
    '2021-03-05T25:00:00Z',
    '2021-03-05T13:60:00Z',
    '2021-03-05T24:01',
    '2021-03-05T13:34:00+24:00',
    '2021-0305',
    '2021-03-05T13:34:00Zjunk',
    ' 2021-03-05',
  ])('%j is not a date-time', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

test('formatDateTime writes local time as yyyy-MM-dd HH:mm, zero-padded', () => {
  expect(formatDateTime(new Date(2021, 2, 5, 13, 34, 59))).toBe('2021-03-05 13:34');
  expect(formatDateTime(new Date(2021, 11, 24, 8, 5))).toBe('2021-12-24 08:05');
  const early = new Date(2000, 0, 1, 0, 0);
  early.setFullYear(7);
  expect(formatDateTime(early)).toBe('0007-01-01 00:00');
});
