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

/**
 * A list request sent before the home screen was built, with the token it was sent with. A 200
 * answer is read as soon as it arrives (`read`, then `lists` once done); any other is left for
 * the screen's load to act on, as for a request it sent itself.
 */
interface EarlyLists {
  token: string | null;
  read: Promise<ShoppingList[] | Response>;
  lists?: ShoppingList[];
}

let earlyLists: EarlyLists | null = null;

/** A 200 answer the page script has already read whole, read now, so no task passes first. */
function readArrived(arrived: ReadAnswer): Promise<ShoppingList[]> {
  try {
    const text = decodeBody(new Uint8Array(arrived.body), arrived.contentType);
    return Promise.resolve(recordsOf(text, ShoppingList.fromJson));
  } catch (error) {
    return Promise.reject(error);
  }
}

function keepEarly(answer: Promise<Response>, arrived?: ReadAnswer): void {
  const early: EarlyLists = {
    token: AuthService.getToken(),
    // Read at once when the page has it whole: the home screen's first build can show the rows.
    read:
      arrived?.status === 200
        ? readArrived(arrived)
        : answer.then<ShoppingList[] | Response>((response) =>
            response.status === 200 ? readRecords(response, ShoppingList.fromJson) : response,
          ),
  };
  early.read.then(
    (read) => {
      if (Array.isArray(read)) early.lists = read;
    },
    () => undefined,
  );
  earlyLists = early;
}

/** The early list request, once, if it was sent with the session still held. */
function takeEarlyLists(): EarlyLists | null {
  const taken = earlyLists;
  earlyLists = null;
  if (taken === null) return null;
  if (taken.token === AuthService.getToken()) return taken;
  taken.read.then(
    (read) => !Array.isArray(read) && discard(read),
    () => undefined,
  );
  return null;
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
   * Sends the home screen's list request before the screen exists; its first load takes this
   * answer instead of sending another. Only the answer's arrival happens early: what it says
   * (a failure, an ended session) is acted on by that load, as for any other.
   */
  static sendEarlyLists(): void {
    keepEarly(send('GET', '/lists'));
  }

  /**
   * Takes over the list request the page sent before the bundle loaded, as sendEarlyLists would
   * have sent it; one sent elsewhere than this service's address is dropped and sent again.
   */
  static takeOverEarlyLists(
    sent: Promise<Response | null>,
    url: string,
    arrived?: ReadAnswer,
  ): void {
    if (url !== `${ApiService.url}/lists`) {
      ApiService.dropEarlyLists(sent);
      ApiService.sendEarlyLists();
      return;
    }
    keepEarly(
      sent.then((response) => response ?? send('GET', '/lists')),
      arrived,
    );
  }

  /**
   * The early request's lists, if they have already arrived and been read: the home screen's
   * first build then shows them at once, and that was its load. Null leaves the early request
   * to fetchShoppingLists.
   */
  static takeArrivedEarlyLists(): ShoppingList[] | null {
    if (earlyLists?.lists === undefined) return null;
    return takeEarlyLists()?.lists ?? null;
  }

  /** Frees the page's early list request when nobody will read it. */
  static dropEarlyLists(sent: Promise<Response | null>): void {
    sent.then(
      (response) => response && discard(response),
      () => undefined,
    );
  }

  static async fetchShoppingLists(): Promise<ShoppingList[]> {
    const early = takeEarlyLists();
    if (early === null) return readLists(await send('GET', '/lists'));
    const read = await early.read;
    return Array.isArray(read) ? read : readLists(read);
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
