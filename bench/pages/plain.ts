// The baseline: a page with no framework that reads the stored token, fetches the lists and
// writes the rows; a tap on a row fetches its entries and writes them all.
import { getJson, readToken, type EntryJson, type ListJson } from './shared';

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

async function openList(token: string | null, id: number): Promise<void> {
  const entries = await getJson<EntryJson[]>(`/api/list/${id}/entries`, token);
  const box = document.createDocumentFragment();
  for (const e of entries) box.append(row(e.entryname, `Amount: ${e.amount}x`));
  document.getElementById('rows')?.replaceChildren(box);
}

async function main(): Promise<void> {
  const token = await readToken();
  const lists = await getJson<ListJson[]>('/api/lists', token);
  const box = document.createDocumentFragment();
  for (const list of lists) {
    const div = row(list.listname, list.created_at);
    div.onclick = () => void openList(token, list.id);
    box.append(div);
  }
  document.getElementById('rows')?.replaceChildren(box);
}

void main();
