// The limit of a start: the token comes in the address, so no storage is read; the page fetches
// the lists and writes the rows.
import { getJson, type ListJson } from './shared';

function row(title: string, subtitle: string): HTMLDivElement {
  const div = document.createElement('div');
  div.className = 'row';
  const t = document.createElement('div');
  t.className = 't';
  t.textContent = title;
  const s = document.createElement('div');
  s.className = 's';
  s.textContent = subtitle;
  div.append(t, s);
  return div;
}

async function main(): Promise<void> {
  const token = decodeURIComponent(location.hash.slice(1));
  const lists = await getJson<ListJson[]>('/api/lists', token);
  const box = document.createDocumentFragment();
  for (const list of lists) box.append(row(list.listname, list.created_at));
  document.getElementById('rows')?.replaceChildren(box);
}

void main();
