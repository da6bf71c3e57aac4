// The interactions' baseline: the app's screens as plain DOM code, with the same requests per
// tap. The lists, a list's entries, the new-entry form and the menu; Back through the history.
import { getJson, readToken, type EntryJson, type ListJson } from './shared';

let token: string | null = null;
const $ = (id: string) => document.getElementById(id)!;

function el(tag: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function button(label: string, text: string, onClick: () => void): HTMLButtonElement {
  const b = el('button', 'b', text) as HTMLButtonElement;
  b.setAttribute('aria-label', label);
  b.onclick = onClick;
  return b;
}

/** A row as the app draws it: icon, title over subtitle, a delete button. */
function row(title: string, subtitle: string, onDelete: () => void, onOpen?: () => void) {
  const div = el('div', 'row');
  const main = el('div', 'main');
  main.append(el('span', 'i', '•'));
  const texts = el('div', 'texts');
  texts.append(el('div', 't', title), el('div', 's', subtitle));
  main.append(texts);
  if (onOpen) {
    main.setAttribute('role', 'button');
    main.onclick = onOpen;
  }
  div.append(main, button(`Delete ${title}`, '×', onDelete));
  return div;
}

function show(screen: 'lists' | 'list' | 'form'): void {
  for (const id of ['lists', 'list', 'form']) $(id).hidden = id !== screen;
}

async function loadLists(): Promise<void> {
  const lists = await getJson<ListJson[]>('/api/lists', token);
  const box = document.createDocumentFragment();
  for (const list of lists) {
    box.append(
      row(
        list.listname,
        list.created_at,
        () => void deleteList(list.id),
        () => openList(list),
      ),
    );
  }
  $('lists-rows').replaceChildren(box);
}

let current: ListJson | null = null;

async function loadEntries(id: number): Promise<void> {
  const entries = await getJson<EntryJson[]>(`/api/list/${id}/entries`, token);
  const box = document.createDocumentFragment();
  for (const e of entries) box.append(row(e.entryname, `Amount: ${e.amount}x`, () => undefined));
  $('list-rows').replaceChildren(box);
}

function openList(list: ListJson): void {
  current = list;
  $('list-title').textContent = `List: ${list.listname}`;
  $('list-rows').replaceChildren();
  history.pushState({ screen: 'list' }, '', `/bench/plain-app.html#lists/${list.id}`);
  show('list');
  void loadEntries(list.id);
  // The app loads the lists beneath again while a list is open.
  void loadLists();
}

async function deleteList(id: number): Promise<void> {
  await fetch(`/api/list/${id}`, {
    method: 'DELETE',
    headers: { Authorization: `Bearer ${token ?? ''}` },
  });
  await loadLists();
}

function openForm(): void {
  history.pushState({ screen: 'form' }, '', `/bench/plain-app.html#lists/${current?.id}/new-entry`);
  ($('name') as HTMLInputElement).value = '';
  ($('amount') as HTMLInputElement).value = '1';
  show('form');
}

async function save(): Promise<void> {
  if (current === null) return;
  await fetch(`/api/list/${current.id}/entry`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token ?? ''}`,
      'Content-Type': 'application/json; charset=UTF-8',
    },
    body: JSON.stringify({
      entryname: ($('name') as HTMLInputElement).value,
      amount: ($('amount') as HTMLInputElement).value,
    }),
  });
  history.back();
  await loadEntries(current.id);
}

function appBar(title: HTMLElement, back: boolean): HTMLElement {
  const bar = el('div', 'bar');
  if (back) bar.append(button('Back', '←', () => history.back()));
  bar.append(
    title,
    button('Open menu', '≡', () => ($('drawer').hidden = false)),
  );
  return bar;
}

function field(id: string, label: string): HTMLElement {
  const box = el('div', 'field');
  const l = el('label', 'label', label) as HTMLLabelElement;
  l.htmlFor = id;
  const input = el('input', 'input') as HTMLInputElement;
  input.id = id;
  box.append(l, input);
  return box;
}

function build(): void {
  const lists = el('div', 'screen');
  lists.id = 'lists';
  const rows = el('div', 'scroll');
  rows.id = 'lists-rows';
  lists.append(appBar(el('h1', 'h', 'Shopping Lists'), false), rows);

  const list = el('div', 'screen');
  list.id = 'list';
  const title = el('h1', 'h');
  title.id = 'list-title';
  const entries = el('div', 'scroll');
  entries.id = 'list-rows';
  list.append(
    appBar(title, true),
    entries,
    button('add new entry to this list', '+', () => openForm()),
  );

  const form = el('div', 'screen');
  form.id = 'form';
  form.append(
    appBar(el('h1', 'h', 'New Entry'), true),
    field('name', 'Entryname'),
    field('amount', 'Amount'),
    button('Save', 'Save', () => void save()),
  );

  const drawer = el('div', 'drawer');
  drawer.id = 'drawer';
  drawer.hidden = true;
  drawer.append(
    el('div', 'h', 'Bench'),
    button('Logout', 'Logout', () => undefined),
    button('Delete Account', 'Delete Account', () => undefined),
  );
  (document.querySelector('main') ?? document.body).append(lists, list, form, drawer);
  show('lists');
}

addEventListener('popstate', (e) => {
  const screen = (e.state as { screen?: 'list' | 'form' } | null)?.screen;
  show(screen ?? 'lists');
});

async function main(): Promise<void> {
  build();
  token = await readToken();
  await loadLists();
}

void main();
