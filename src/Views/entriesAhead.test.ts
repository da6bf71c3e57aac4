import { MemoryStore } from '../testing/memoryStore';
import { freshSession } from '../testing/session';
import { scriptedServerForTests } from '../testing/scriptedServer';
import { ApiService } from '../Libs/ApiService';
import { AuthService } from '../Libs/AuthService';
import { entriesAheadAnswered, entriesAtHand, loadEntries, sendEntriesAhead } from './entriesAhead';

// Each answer names its place among the case's requests, so a reused answer shows.
function counting() {
  let n = 0;
  return () => ({ status: 200, body: `[{"id":${++n},"entryname":"answer ${n}","amount":1}]` });
}
const server = scriptedServerForTests();
beforeEach(async () => {
  freshSession(new MemoryStore());
  ApiService.url = server.url;
  await AuthService.setToken('tok');
  // Whatever an earlier case left ahead is taken, so each case starts with none.
  await loadEntries('0').catch(() => undefined);
  server.requests.length = 0;
  server.setReply(counting());
});

const names = (entries: { entryname: string | null }[] | null) =>
  entries?.map((e) => e.entryname) ?? null;
const sent = () => server.requests.length;

test('the entries sent ahead are the next load of that list, once; another list asks anew', async () => {
  sendEntriesAhead('7');
  expect(names(await loadEntries('7'))).toEqual(['answer 1']);
  expect(names(await loadEntries('7'))).toEqual(['answer 2']);
  sendEntriesAhead('7');
  expect(names(await loadEntries('8'))).toEqual(['answer 4']);
  expect(names(await loadEntries('7'))).toEqual(['answer 3']);
  expect(sent()).toBe(4);
});

test('an answer in before the first build is drawn by it, also by a build drawn again, and the next load asks anew', async () => {
  sendEntriesAhead('7');
  expect(entriesAtHand('7')).toBeNull();
  await entriesAheadAnswered('7');
  expect(entriesAtHand('8')).toBeNull();
  expect(names(entriesAtHand('7'))).toEqual(['answer 1']);
  expect(names(entriesAtHand('7'))).toEqual(['answer 1']);
  // A refresh of the screen that drew it must not show the same answer again.
  expect(names(await loadEntries('7'))).toEqual(['answer 2']);
  expect(entriesAtHand('7')).toBeNull();
  expect(sent()).toBe(2);
});

test('a failed answer is not at hand: the first load takes the failure, no second request', async () => {
  server.setReply(() => ({ status: 500, body: '{}' }));
  sendEntriesAhead('7');
  await entriesAheadAnswered('7');
  expect(entriesAtHand('7')).toBeNull();
  await expect(loadEntries('7')).rejects.toBeTruthy();
  expect(sent()).toBe(1);
});
