import { type JsonObject } from '../platform/json';
import { readInt, readText } from './fields';

/** One item on a shopping list, as the server sent it. */
export class ShoppingEntry {
  private constructor(
    readonly id: number | bigint | null,
    readonly entryname: string | null,
    readonly amount: number | bigint | null,
  ) {}

  static fromJson(json: JsonObject): ShoppingEntry {
    const id = readInt(json, 'id');
    const entryname = readText(json, 'entryname');
    const amount = readInt(json, 'amount');
    readInt(json, 'shopping_list_id');
    readText(json, 'created_at');
    readText(json, 'updated_at');
    return new ShoppingEntry(id, entryname, amount);
  }
}
