import { MessageError } from '../Classes/MessageError';
import { SessionEndedError } from '../Classes/SessionEndedError';
import { ShoppingEntry } from '../Classes/ShoppingEntry';
import { ShoppingList } from '../Classes/ShoppingList';
import { defaultApiUrl } from '../platform/apiUrl';
import { decodeBody, readText } from '../platform/httpBody';
import type { ReadAnswer } from '../platform/pageStart';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '../platform/json';
import { AuthService } from './AuthService';
import { requestInit } from './requests';
import { takeEarlyLists } from './startEarly';

/** The HTTP answer the changing requests hand back; callers read its status. */
export type HttpAnswer = Response;

// Routes carry ids as text; records read from the server hold numbers.
type Id = string | number | bigint | null;

/**
 * Whether a load's failure or a change's answer says the server ended the session (the session
 * is then cleared). The one test screens make of it, so that they read no statuses themselves.
 */
export function isSessionEnded(failureOrAnswer: unknown): boolean {
  if (failureOrAnswer instanceof SessionEndedError) return true;
  // Read by shape, so that the answer of whichever fetch the platform installs counts.
  return (
    typeof failureOrAnswer === 'object' &&
    failureOrAnswer !== null &&
    'status' in failureOrAnswer &&
    failureOrAnswer.status === 401
  );
}

function send(method: 'GET' | 'POST' | 'DELETE', path: string, body?: string): Promise<Response> {
  return fetch(ApiService.url + path, requestInit(method, AuthService.getHeaders(), body));
}

/** Frees the connection of an answer whose body nobody reads. */
function discard(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

async function readObject(response: Response): Promise<JsonObject> {
  const json = parseJson(await readText(response));
  if (!isJsonObject(json)) throw new TypeError('answer body is not a JSON object');
  return json;
}

/** The "token" of a {"success":{"token":…}} body; anything else is a malformed answer. */
function tokenOf(body: JsonObject): string {
  const success = body.success;
  if (!isJsonObject(success)) throw new TypeError('answer has no "success" object');
  const token = success.token;
  if (typeof token !== 'string') throw new TypeError('answer has no token');
  return token;
}

async function readRecords<T>(response: Response, make: (json: JsonObject) => T): Promise<T[]> {
  return recordsOf(await readText(response), make);
}

function recordsOf<T>(text: string, make: (json: JsonObject) => T): T[] {
  const json = parseJson(text);
  if (!Array.isArray(json)) throw new TypeError('answer body is not a JSON array');
  return json.map((element) => {
    if (!isJsonObject(element)) throw new TypeError('array element is not a JSON object');
    return make(element);
  });
}

function idPath(id: Id): string {
  if (id === null || id === '') throw new TypeError('record has no id');
  return String(id);
}

function lines(error: JsonObject): string {
  let text = '';
  for (const [name, messages] of Object.entries(error)) {
    const list = Array.isArray(messages) ? messages : [messages];
    for (const message of list) {
      text += `${name}: ${typeof message === 'string' ? message : JSON.stringify(message, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v))}\r\n`;
    }
  }
  return text;
}

/** An answer already read whole: its lists, read now, so that no task passes first. */
function listsOf(whole: ReadAnswer): ShoppingList[] {
  return recordsOf(
    decodeBody(new Uint8Array(whole.body), whole.contentType),
    ShoppingList.fromJson,
  );
}

async function readLists(response: Response): Promise<ShoppingList[]> {
  if (response.status === 200) return readRecords(response, ShoppingList.fromJson);
  discard(response);
  if (await AuthService.checkUnauthenticated(response)) throw new SessionEndedError();
  throw new MessageError('failed to load shopping lists from API');
}

/** Ends the session in memory at once; the store catches up in the background. */
function clearSession(): void {
  AuthService.setToken(null).catch(() => undefined);
}

export class ApiService {
  static url: string = defaultApiUrl();

  static async login(email: string, password: string): Promise<boolean> {
    const response = await send('POST', '/login', stringifyJson({ email, password }));
    if (response.status === 202) {
      await AuthService.setToken(tokenOf(await readObject(response)));
      return true;
    }
    discard(response);
    if (await AuthService.checkUnauthenticated(response)) return false;
    throw new MessageError('some error occured during login: ');
  }

  static async register(
    email: string,
    password: string,
    passwordConfirmation: string,
    name: string,
  ): Promise<string> {
    const response = await send(
      'POST',
      '/register',
      stringifyJson({ email, password, name, password_confirmation: passwordConfirmation }),
    );
    const body = await readObject(response);
    if (response.status === 201) {
      await AuthService.setToken(tokenOf(body));
      return 'success';
    }
    if (response.status === 400) {
      const error = body.error;
      if (!isJsonObject(error)) throw new TypeError('answer has no "error" object');
      return lines(error);
    }
    if (await AuthService.checkUnauthenticated(response)) {
      return 'somehow, the server says you are not authenticated. he should not say that.';
    }
    return 'sorry, some unknown error occured during register';
  }

  static logout(): boolean {
    send('POST', '/logout').then(discard, () => undefined);
    clearSession();
    return true;
  }

  /**
   * Deletes the account and waits for the server: true once it is gone (or the session had
   * already ended), and the session is then cleared; false when the server did not confirm.
   */
  static async unregister(): Promise<boolean> {
    let response: Response;
    try {
      response = await send('POST', '/unregister');
    } catch {
      return false;
    }
    discard(response);
    const done = (response.status >= 200 && response.status < 300) || response.status === 401;
    if (done) clearSession();
    return done;
  }

  /**
   * The lists at hand without a request: those of the early list request when its answer is
   * already in whole, so that the home screen's first build shows them and that was its load.
   * Null leaves the early request, if any, to fetchShoppingLists.
   */
  static shoppingListsAtHand(): ShoppingList[] | null {
    const early = takeEarlyLists(`${ApiService.url}/lists`, AuthService.getToken(), true);
    if (!early?.whole) return null;
    try {
      return listsOf(early.whole);
    } catch {
      // Unreadable: the screen's load asks again and acts on what it gets.
      return null;
    }
  }

  static async fetchShoppingLists(): Promise<ShoppingList[]> {
    // The home screen's first load takes the request sent for it before it was built.
    const early = takeEarlyLists(`${ApiService.url}/lists`, AuthService.getToken());
    if (early?.whole) return listsOf(early.whole);
    return readLists(await (early?.answer ?? send('GET', '/lists')));
  }

  static async fetchShoppingEntries(listId: Id): Promise<ShoppingEntry[]> {
    const response = await send('GET', `/list/${idPath(listId)}/entries`);
    if (response.status === 200) return readRecords(response, ShoppingEntry.fromJson);
    discard(response);
    if (await AuthService.checkUnauthenticated(response)) throw new SessionEndedError();
    throw new MessageError('failed to load shopping entries from API');
  }

  static async addShoppingList(listname: string): Promise<HttpAnswer> {
    return change(
      send('POST', '/list', stringifyJson({ listname })),
      201,
      'failed to save new list over API',
    );
  }

  static async addListEntry(
    listId: Id,
    amount: number | bigint,
    entryName: string,
  ): Promise<HttpAnswer> {
    const body = stringifyJson({ entryname: entryName, amount: String(amount) });
    return change(
      send('POST', `/list/${idPath(listId)}/entry`, body),
      201,
      'failed to save new entry over API',
    );
  }

  static async deleteShoppingList(id: Id): Promise<HttpAnswer> {
    return change(send('DELETE', `/list/${idPath(id)}`), 200, 'failed to delete list over API');
  }

  static async deleteListEntry(id: Id): Promise<HttpAnswer> {
    return change(send('DELETE', `/entry/${idPath(id)}`), 200, 'failed to delete entry over API');
  }
}

async function change(
  pending: Promise<Response>,
  success: number,
  message: string,
): Promise<Response> {
  const response = await pending;
  discard(response);
  AuthService.checkUnauthenticated(response).catch(() => undefined);
  if (response.status === success || response.status === 401) return response;
  throw new MessageError(message);
}
