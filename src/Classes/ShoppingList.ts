import { type JsonObject } from '../platform/json';
import { readInt, readText } from './fields';

/** One shopping list of the signed-in user, as the server sent it. */
export class ShoppingList {
  private constructor(
    readonly id: number | bigint | null,
    readonly listname: string | null,
    readonly createdAt: string | null,
  ) {}

  static fromJson(json: JsonObject): ShoppingList {
    const id = readInt(json, 'id');
    const listname = readText(json, 'listname');
    const createdAt = readText(json, 'created_at');
    readText(json, 'updated_at');
    return new ShoppingList(id, listname, createdAt);
  }
}
