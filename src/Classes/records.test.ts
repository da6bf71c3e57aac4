import { parseJson, type JsonObject } from '../platform/json';
import { ShoppingEntry } from './ShoppingEntry';
import { ShoppingList } from './ShoppingList';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('ShoppingList.fromJson', () => {
  test('keeps id, name and creation text; ignores other keys', () => {
    const list = ShoppingList.fromJson(
      obj(
        '{"id":2,"listname":"Weekly","created_at":"2021-03-05T13:34:00Z","updated_at":"x","extra":[1]}',
      ),
    );
    expect(list).toEqual({ id: 2, listname: 'Weekly', createdAt: '2021-03-05T13:34:00Z' });
  });

  test.each(['{"id":2}', '{"id":2,"created_at":null,"listname":null,"updated_at":null}'])(
    'missing or null members leave the fields empty: %s',
    (text) => {
      expect(ShoppingList.fromJson(obj(text))).toEqual({ id: 2, listname: null, createdAt: null });
    },
  );

  test.each([
    ['{"id":"2"}', 'id'],
    ['{"id":2.0}', 'id'],
    ['{"id":2e0}', 'id'],
    ['{"id":1,"listname":5}', 'listname'],
    ['{"id":1,"updated_at":7}', 'updated_at'],
    ['{"id":1.5,"listname":5}', 'id'],
    ['{"id":9223372036854775808}', 'id'],
  ])('%s fails at %s', (text, key) => {
    expect(() => ShoppingList.fromJson(obj(text))).toThrow(`"${key}"`);
  });

  test('integers beyond a double stay exact; the 64-bit limits pass', () => {
    expect(ShoppingList.fromJson(obj('{"id":9007199254740993}')).id).toBe(9007199254740993n);
    expect(ShoppingList.fromJson(obj('{"id":9223372036854775807}')).id).toBe(2n ** 63n - 1n);
    expect(ShoppingList.fromJson(obj('{"id":-9223372036854775808}')).id).toBe(-(2n ** 63n));
  });
});

describe('ShoppingEntry.fromJson', () => {
  test('keeps id, name and amount', () => {
    const e = ShoppingEntry.fromJson(
      obj(
        '{"id":7,"entryname":"Milk","amount":12,"shopping_list_id":2,"created_at":"a","updated_at":"b"}',
      ),
    );
    expect(e).toEqual({ id: 7, entryname: 'Milk', amount: 12 });
  });

  test.each([
    ['{"id":1,"shopping_list_id":"2"}', 'shopping_list_id'],
    ['{"id":1,"amount":"2"}', 'amount'],
    ['{"id":1,"amount":1.5}', 'amount'],
    ['{"id":1,"created_at":1}', 'created_at'],
    ['{"entryname":1,"amount":"2"}', 'entryname'],
  ])('%s fails at %s', (text, key) => {
    expect(() => ShoppingEntry.fromJson(obj(text))).toThrow(`"${key}"`);
  });
});
