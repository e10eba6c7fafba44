// The director's control page: a client of the live host's control API. Every text it shows
// goes in through textContent, never as markup.
import { normalizeTitle } from '@orvalune/rules';
import { ApiError } from '../shared/api_error';
import { SignedOut, controlRequest, type LastSong } from './control_client';
import { startDrag } from './drag_rows';

const tokenKey = 'orvalune-live-token';
const currentKey = 'orvalune-live-current';
const pollMs = 2000;
const maxResults = 12;

/** The page's element of that id; the page's own markup holds every one asked for. */
function $<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}
const input = (id: string) => $<HTMLInputElement>(id);
const pushButton = (id: string) => $<HTMLButtonElement>(id);

interface ControlState {
  songList: string[];
  lastSong: LastSong | null;
  followers: number;
  catalogue: { title: string; chord: string }[];
  /**
   * Index in `songList`, or -1 when no entry matches. It is looked up again by title after a save,
   * since an edit can shift the indexes.
   */
  current: number;
}
const state: ControlState = {
  songList: [],
  lastSong: null,
  followers: 0,
  catalogue: [],
  current: -1,
};
/**
 * Read back from the tab's session storage, so a reload goes on without asking for the password;
 * `signOut` clears both copies.
 */
let token = sessionStorage.getItem(tokenKey);
let pollTimer: ReturnType<typeof setInterval> | undefined;
/**
 * One object shared with `startDrag`. While `active` is true, `refresh` leaves the list alone,
 * because a redraw would replace the row being dragged.
 */
const drag = { active: false };

/**
 * Remembered apart from the message on the page, because each poll rewrites that message and would
 * wipe it within 2 seconds.
 */
let notSaved = false;
const notSavedText =
  'El servidor no pudo guardar el cambio: los dispositivos siguen con lo último guardado.';

async function api<T>(method: string, path: string, body?: unknown): Promise<T> {
  try {
    const answer = await controlRequest<T>(token, method, path, body);
    if (method !== 'GET') notSaved = false;
    return answer;
  } catch (error) {
    // Other errors pass through unchanged, so `showProblem` can still recognise a `SignedOut`, and
    // `notSaved` keeps its value.
    if (!(error instanceof ApiError)) throw error;
    // A change the host could not save stays reported until a change is saved again.
    if (method !== 'GET') notSaved = error.status === 503;
    throw error.status === 503 ? new ApiError(503, notSavedText) : error;
  }
}

/**
 * An ended session is reported on the password form, as the control page is hidden by then; other
 * errors appear on the control page.
 */
function showProblem(error: unknown): void {
  if (error instanceof SignedOut) {
    signOut();
    $('login-error').textContent = 'La sesión terminó. Entra de nuevo.';
    return;
  }
  $('problem').textContent = (error as Error).message;
}

/**
 * Ends the session on this page only; the logout button's handler tells the host. The timer must
 * stop too, or polls would go on behind the password form.
 */
function signOut() {
  token = null;
  sessionStorage.removeItem(tokenKey);
  clearInterval(pollTimer);
  $('control').hidden = true;
  $('login').hidden = false;
  input('password').focus();
}

function sameTitle(a: string, b: string): boolean {
  return normalizeTitle(a) === normalizeTitle(b);
}

/**
 * The list entry announced last. A passage leaves the current song where it was, so the song
 * before it is remembered for a reload.
 */
function followLastSong() {
  const last = state.lastSong;
  // Until something is announced, every device shows the list's first song.
  if (last === null) {
    state.current = state.songList.length > 0 ? 0 : -1;
    return;
  }
  // A reference marks a passage, whose title is no list entry to look for, so the song title
  // stored by `announceAt` is used. With none stored, `current` stays as it was.
  const title = last.reference === null ? last.title : sessionStorage.getItem(currentKey);
  if (title === null) return;
  // Takes the first entry whose normalized title matches, and gives -1 once the song has left the
  // list.
  state.current = state.songList.findIndex((entry) => sameTitle(entry, title));
}

function renderNow() {
  const first = state.songList[0];
  const now = state.lastSong ?? (first === undefined ? null : { title: first, reference: null });
  $('now-title').textContent = now === null ? 'Ninguno' : now.title;
  $('now-reference').textContent = now?.reference ?? '';
  // With three songs, index 0 disables "previous" and index 2 disables "next". At -1 "next" stays
  // enabled and leads to song 0, but an empty list disables both, since -1 >= -1.
  pushButton('previous').disabled = state.current <= 0;
  pushButton('next').disabled = state.current >= state.songList.length - 1;
}

function renderFollowers() {
  const n = state.followers;
  $('followers').textContent = n === 1 ? '1 dispositivo conectado' : `${n} dispositivos conectados`;
}

function button(
  text: string,
  label: string,
  onClick: () => void,
  className = '',
): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  element.className = className;
  if (label) element.setAttribute('aria-label', label);
  element.addEventListener('click', onClick);
  return element;
}

/**
 * Rebuilds every row. The handlers hold the index and title of this drawing, so any change of
 * order must be followed by a redraw before the next click.
 */
function renderList() {
  const list = $('song-list');
  list.replaceChildren();
  $('empty-list').hidden = state.songList.length > 0;
  state.songList.forEach((title, index) => {
    const row = document.createElement('li');
    row.dataset.index = String(index);
    if (index === state.current) row.classList.add('current');
    const handle = button('⠿', `Arrastrar ${title}`, () => undefined, 'handle');
    // A row dropped where it started saves nothing; the list is only drawn again.
    handle.addEventListener('pointerdown', (event) =>
      startDrag(event, row, list, drag, (from, to) =>
        to !== from ? move(from, to) : renderList(),
      ),
    );
    const position = document.createElement('span');
    position.className = 'position';
    position.textContent = String(index + 1);
    const name = button(title, `Anunciar ${title}`, () => announceAt(index), 'title');
    row.append(
      handle,
      position,
      name,
      button('▲', `Subir ${title}`, () => move(index, index - 1)),
      button('▼', `Bajar ${title}`, () => move(index, index + 1)),
      button('✕', `Quitar ${title}`, () => removeAt(index)),
    );
    list.append(row);
  });
  renderNow();
}

function renderResults() {
  const typed = input('search').value.trim();
  const results = $('results');
  results.replaceChildren();
  if (typed === '') return;
  // The title rule's form, so that the director finds a song as the devices match it.
  const wanted = normalizeTitle(typed);
  const matches = state.catalogue
    .filter((song) => normalizeTitle(song.title).includes(wanted))
    .slice(0, maxResults);
  const rows = matches.map((song) => song.title);
  // Text outside the catalogue can be added too: unless a listed match has the same normalized
  // title, it becomes the last row, after at most 12 songs, and is shown in «».
  if (!matches.some((song) => normalizeTitle(song.title) === wanted)) rows.push(typed);
  for (const title of rows) {
    const row = document.createElement('li');
    const name = document.createElement('span');
    name.className = 'title';
    // A song already in the list gets a hint in place of a button, so Enter in the search box
    // passes over it.
    const inList = state.songList.some((entry) => sameTitle(entry, title));
    name.textContent = matches.some((song) => song.title === title) ? title : `«${title}»`;
    row.append(
      name,
      inList
        ? Object.assign(document.createElement('span'), {
            className: 'hint',
            textContent: 'En la lista',
          })
        : button('Agregar', `Agregar ${title}`, () => add(title)),
    );
    results.append(row);
  }
}

// Edits apply on the page at once and are saved one at a time, in order: a quick second
// edit builds on the first instead of on a list the host has not answered yet.
let saving = Promise.resolve();
/**
 * Edits shown on the page whose save has not finished. Above 0, `refresh` does not put the host's
 * older list over them.
 */
let unsavedEdits = 0;

async function saveList(titles: string[]): Promise<void> {
  try {
    const { songList } = await api<{ songList: string[] }>('PUT', '/api/control/songList', {
      titles,
    });
    // The host's answer (trimmed, without duplicates) counts once no newer edit waits.
    if (unsavedEdits === 1) state.songList = songList;
  } finally {
    // Counted down on failure as well, or polls would never update the list again. After a failed
    // save, the next poll with no edit waiting brings back the host's list.
    unsavedEdits -= 1;
  }
  followLastSong();
  renderList();
  renderResults();
}

function edit(change: (titles: string[]) => void): void {
  // A copy for each edit: `saveList` sends this same array later, and a newer edit must not alter
  // it while it waits.
  const titles = [...state.songList];
  change(titles);
  state.songList = titles;
  unsavedEdits += 1;
  renderList();
  renderResults();
  // The `catch` comes last so that the chain goes on after a failure; a rejected `saving` would
  // skip every later save.
  saving = saving.then(() => saveList(titles)).catch(showProblem);
}

function add(title: string): void {
  edit((titles) => titles.push(title));
  input('search').value = '';
  renderResults();
  input('search').focus();
}

function move(from: number, to: number): void {
  // "▲" on the first row and "▼" on the last ask for a place outside the list and do nothing.
  if (to < 0 || to >= state.songList.length) return;
  // The inner `splice` runs first, so `to` is the place in the finished list: moving 0 to 2 in [A,
  // B, C] leaves [B, C], then gives [B, C, A].
  edit((titles) => titles.splice(to, 0, ...titles.splice(from, 1)));
}

function removeAt(index: number): void {
  edit((titles) => titles.splice(index, 1));
}

/**
 * Keeps the announcement as the host answers it and clears the problem; drawing is left to the
 * caller. A null `reference` announces a song, a text a passage.
 */
async function announce(title: string, reference: string | null = null): Promise<void> {
  const { lastSong } = await api<{ lastSong: LastSong }>('POST', '/api/control/announce', {
    title,
    reference,
  });
  state.lastSong = lastSong;
  $('problem').textContent = '';
}

function announceAt(index: number): void {
  const title = state.songList[index];
  // The arrow keys can ask for -1 or for one past the end; both give undefined and announce
  // nothing.
  if (title === undefined) return;
  state.current = index;
  sessionStorage.setItem(currentKey, title);
  announce(title).then(renderList, showProblem);
}

interface Status {
  followers: number;
  songList: string[];
  lastSong: LastSong | null;
}

async function refresh(): Promise<void> {
  const status = await api<Status>('GET', '/api/control/status');
  $('problem').textContent = notSaved ? notSavedText : '';
  state.followers = status.followers;
  renderFollowers();
  // The follower count is already updated; only the list and the last song wait for the drag or
  // the saves to end.
  if (drag.active || unsavedEdits > 0) return;
  // Compared as text because every answer is a new object: by identity, each poll would redraw the
  // list.
  const listChanged = JSON.stringify(status.songList) !== JSON.stringify(state.songList);
  const songChanged = JSON.stringify(status.lastSong) !== JSON.stringify(state.lastSong);
  state.songList = status.songList;
  state.lastSong = status.lastSong;
  if (listChanged || songChanged) {
    followLastSong();
    renderList();
  }
}

async function enter(): Promise<void> {
  $('login').hidden = true;
  $('control').hidden = false;
  $('problem').textContent = '';
  state.catalogue = await api<ControlState['catalogue']>('GET', '/api/control/catalogue');
  state.songList = [];
  state.lastSong = null;
  await refresh();
  // `refresh` draws only what changed, so for an empty session with nothing announced it draws
  // nothing; this first drawing is done regardless.
  followLastSong();
  renderList();
  // Clears any earlier timer, so that entering again never leaves two polls running.
  clearInterval(pollTimer);
  pollTimer = setInterval(() => {
    refresh().catch(showProblem);
  }, pollMs);
}

/** A refused password is said on the form; once signed in, a failure shows on the control page. */
async function signIn(): Promise<void> {
  $('login-error').textContent = '';
  let answer: { token: string };
  try {
    answer = await api<{ token: string }>('POST', '/api/control/login', {
      password: input('password').value,
    });
  } catch (error) {
    // 0 stands for a failure without a host's status, such as a lost connection, whose own message
    // is then shown.
    const status = error instanceof ApiError ? error.status : 0;
    $('login-error').textContent =
      status === 401
        ? 'Contraseña incorrecta.'
        : status === 429
          ? 'Demasiados intentos fallidos. Espera unos minutos.'
          : (error as Error).message;
    return;
  }
  token = answer.token;
  sessionStorage.setItem(tokenKey, token);
  input('password').value = '';
  await enter();
}

$('login-form').addEventListener('submit', (event) => {
  event.preventDefault();
  signIn().catch(showProblem);
});

$('logout').addEventListener('click', () => {
  // Must come before `signOut`: the call takes the token as it starts, and `signOut` sets it to
  // null. A failed logout is ignored, as the page leaves anyway.
  api('POST', '/api/control/logout').catch(() => undefined);
  signOut();
});

$('previous').addEventListener('click', () => announceAt(state.current - 1));
$('next').addEventListener('click', () => announceAt(state.current + 1));
$('search').addEventListener('input', renderResults);
$('search').addEventListener('keydown', (event) => {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  // Enter adds the first result that still has a button, which skips songs already in the list.
  const first = $('results').querySelector('button');
  first?.click();
});

$('passage-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const title = input('passage-title').value.trim();
  const reference = input('passage-reference').value.trim();
  if (title === '' || reference === '') return;
  // The fields are emptied only on success, so a failed passage can be sent again. The list's
  // current song does not move, so `renderNow` is enough.
  announce(title, reference).then(() => {
    input('passage-title').value = '';
    input('passage-reference').value = '';
    renderNow();
  }, showProblem);
});

document.addEventListener('keydown', (event) => {
  if ($('control').hidden || event.altKey || event.ctrlKey || event.metaKey) return;
  if (event.target instanceof HTMLInputElement) return;
  if (event.key === 'ArrowRight') announceAt(state.current + 1);
  else if (event.key === 'ArrowLeft') announceAt(state.current - 1);
  else return;
  event.preventDefault();
});

// A stored token is tried at once; if the host refuses it, `showProblem` brings back the password
// form.
if (token) enter().catch(showProblem);
else signOut();
