// The director's control page: a client of the live host's control API. Every text it shows
// goes in through textContent, never as markup.
const tokenKey = 'orvalune-live-token';
const currentKey = 'orvalune-live-current';
const pollMs = 2000;
const maxResults = 12;

const $ = (id) => document.getElementById(id);
/**
 * `current` is an index into `songList`, or -1 when no entry matches. It is worked out again from
 * titles, because the host reports the last song by title and not by position.
 */
const state = { songList: [], lastSong: null, followers: 0, catalogue: [], current: -1 };
let token = sessionStorage.getItem(tokenKey);
let pollTimer;
/**
 * While true, `refresh` leaves the list alone: a redraw would take away the row being dragged.
 */
let dragging = false;
let notSaved = false;
const notSavedText =
  'El servidor no pudo guardar el cambio: los dispositivos siguen con lo último guardado.';

/** Lower case without accents, for searching as the director types. */
function fold(text) {
  // NFD splits "ó" into "o" and a mark, and the marks are dropped, so " Canción " becomes
  // "cancion".
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/**
 * A type of its own lets `showProblem` tell an ended session from other failures and go back to
 * the login form.
 */
class SignedOut extends Error {}

/**
 * Returns the parsed answer or throws an error fit to show to the director. Errors that come from
 * an answer carry its `status`; a failed connection has none.
 */
async function api(method, path, body) {
  let response;
  try {
    response = await fetch(path, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new Error('No se pudo conectar con el servidor de la transmisión.');
  }
  // At login a 401 means a wrong password, so it goes on to the general error below.
  if (response.status === 401 && path !== '/api/control/login') throw new SignedOut();
  // A body that is not JSON becomes `{}`, so a failure without a readable text shows as, say,
  // "Error 502".
  const answer = response.status === 204 ? {} : await response.json().catch(() => ({}));
  // A change the host could not save stays reported until a change is saved again.
  if (method !== 'GET') notSaved = response.status === 503;
  if (!response.ok) {
    const error = new Error(
      response.status === 503 ? notSavedText : (answer.error ?? `Error ${response.status}`),
    );
    error.status = response.status;
    throw error;
  }
  return answer;
}

function showProblem(error) {
  if (error instanceof SignedOut) {
    signOut();
    $('login-error').textContent = 'La sesión terminó. Entra de nuevo.';
    return;
  }
  $('problem').textContent = error.message;
}

/**
 * Clears this page's side only. The token goes from memory and storage, or a reload would try to
 * enter with it again.
 */
function signOut() {
  token = null;
  sessionStorage.removeItem(tokenKey);
  clearInterval(pollTimer);
  $('control').hidden = true;
  $('login').hidden = false;
  $('password').focus();
}

function sameTitle(a, b) {
  return fold(a) === fold(b);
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
  // A passage has a reference and its title is no list entry, so the song stored by `announceAt`
  // is looked up instead.
  const title = last.reference === null ? last.title : sessionStorage.getItem(currentKey);
  if (title === null) return;
  // Gives -1 when the song has left the list. "Next" then announces index 0, so the list starts
  // over.
  state.current = state.songList.findIndex((entry) => sameTitle(entry, title));
}

function renderNow() {
  const first = state.songList[0];
  const now = state.lastSong ?? (first === undefined ? null : { title: first, reference: null });
  $('now-title').textContent = now === null ? 'Ninguno' : now.title;
  $('now-reference').textContent = now?.reference ?? '';
  $('previous').disabled = state.current <= 0;
  // In an empty list both sides are -1 and the button is off. With three songs and no current one,
  // -1 >= 2 is false, so it stays on.
  $('next').disabled = state.current >= state.songList.length - 1;
}

function renderFollowers() {
  const n = state.followers;
  $('followers').textContent = n === 1 ? '1 dispositivo conectado' : `${n} dispositivos conectados`;
}

function button(text, label, onClick, className = '') {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  element.className = className;
  if (label) element.setAttribute('aria-label', label);
  element.addEventListener('click', onClick);
  return element;
}

/**
 * Rebuilds all the rows. The buttons and `data-index` hold positions from this moment, so any
 * change of order must come back through here.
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
    handle.addEventListener('pointerdown', (event) => startDrag(event, row));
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
  const typed = $('search').value.trim();
  const results = $('results');
  results.replaceChildren();
  if (typed === '') return;
  const wanted = fold(typed);
  const matches = state.catalogue
    .filter((song) => fold(song.title).includes(wanted))
    .slice(0, maxResults);
  const rows = matches.map((song) => song.title);
  // Text that equals none of the matches shown gets a row of its own, in «», so a song outside the
  // catalogue can still be added.
  if (!matches.some((song) => fold(song.title) === wanted)) rows.push(typed);
  for (const title of rows) {
    const row = document.createElement('li');
    const name = document.createElement('span');
    name.className = 'title';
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
 * Counts edits waiting or under way. With two quick edits it is 2 when the first answer comes, so
 * that answer is passed over and the second one is taken.
 */
let unsavedEdits = 0;

async function saveList(titles) {
  try {
    const { songList } = await api('PUT', '/api/control/songList', { titles });
    // The host's answer (trimmed, without duplicates) counts once no newer edit waits.
    if (unsavedEdits === 1) state.songList = songList;
  } finally {
    // Also runs after a failed save, so that `refresh` may replace the page's list with the host's
    // again.
    unsavedEdits -= 1;
  }
  followLastSong();
  renderList();
  renderResults();
}

/**
 * Works on a copy, because the queued save keeps its own list and a later edit must not alter it.
 * Each save sends the whole list.
 */
function edit(change) {
  const titles = [...state.songList];
  change(titles);
  state.songList = titles;
  unsavedEdits += 1;
  renderList();
  renderResults();
  // The catch sits at the end of the chain, so one failed save does not block those after it.
  saving = saving.then(() => saveList(titles)).catch(showProblem);
}

function add(title) {
  edit((titles) => titles.push(title));
  $('search').value = '';
  renderResults();
  $('search').focus();
}

function move(from, to) {
  if (to < 0 || to >= state.songList.length) return;
  // The inner splice runs first, so `to` is the final position: moving 0 to 2 in A B C D leaves B
  // C D, then B C A D.
  edit((titles) => titles.splice(to, 0, ...titles.splice(from, 1)));
}

function removeAt(index) {
  edit((titles) => titles.splice(index, 1));
}

async function announce(title, reference = null) {
  const { lastSong } = await api('POST', '/api/control/announce', { title, reference });
  state.lastSong = lastSong;
  $('problem').textContent = '';
}

function announceAt(index) {
  const title = state.songList[index];
  // The arrow keys can ask for a position before the first song or after the last; nothing happens
  // then.
  if (title === undefined) return;
  state.current = index;
  sessionStorage.setItem(currentKey, title);
  announce(title).then(renderList, showProblem);
}

// Dragging by the handle works with a mouse, a pen and a finger alike: the row follows the
// pointer through the list, and the new order is saved when it is let go.
function startDrag(event, row) {
  event.preventDefault();
  const from = Number(row.dataset.index);
  let to = from;
  dragging = true;
  row.classList.add('dragging');
  const list = $('song-list');
  const onMove = (moveEvent) => {
    // The dragged row lies under the pointer too, so the search goes through the whole stack for
    // another direct child of the list.
    const over = document
      .elementsFromPoint(moveEvent.clientX, moveEvent.clientY)
      .find((element) => element.parentElement === list && element !== row);
    if (over === undefined) return;
    const rows = [...list.children];
    const overIndex = rows.indexOf(over);
    // Going down, the row lands after the one it meets; going up, before it. Dragging A over B in
    // A B C gives B A C.
    list.insertBefore(row, rows.indexOf(row) < overIndex ? over.nextSibling : over);
    to = [...list.children].indexOf(row);
  };
  const onUp = () => {
    dragging = false;
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    // The browser may take a touch over and cancel it; the drag then ends as if let go.
    window.removeEventListener('pointercancel', onUp);
    row.classList.remove('dragging');
    if (to !== from) move(from, to);
    else renderList();
  };
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', onUp);
  window.addEventListener('pointercancel', onUp);
}

async function refresh() {
  const status = await api('GET', '/api/control/status');
  $('problem').textContent = notSaved ? notSavedText : '';
  state.followers = status.followers;
  renderFollowers();
  // The follower count is updated regardless, but the host's list may be older than a drag or an
  // unsaved edit and would undo it on screen.
  if (dragging || unsavedEdits > 0) return;
  // Compared by content, so a poll that brings nothing new does not rebuild the rows under the
  // director's hands.
  const listChanged = JSON.stringify(status.songList) !== JSON.stringify(state.songList);
  const songChanged = JSON.stringify(status.lastSong) !== JSON.stringify(state.lastSong);
  state.songList = status.songList;
  state.lastSong = status.lastSong;
  if (listChanged || songChanged) {
    followLastSong();
    renderList();
  }
}

async function enter() {
  $('login').hidden = true;
  $('control').hidden = false;
  $('problem').textContent = '';
  state.catalogue = await api('GET', '/api/control/catalogue');
  state.songList = [];
  state.lastSong = null;
  await refresh();
  // Needed although `refresh` can draw: with an empty list and nothing announced, it sees no
  // change from the state cleared above and draws nothing.
  followLastSong();
  renderList();
  // Entering again must not leave a second timer polling.
  clearInterval(pollTimer);
  pollTimer = setInterval(() => refresh().catch(showProblem), pollMs);
}

$('login-form').addEventListener('submit', async (event) => {
  event.preventDefault();
  $('login-error').textContent = '';
  try {
    ({ token } = await api('POST', '/api/control/login', { password: $('password').value }));
    sessionStorage.setItem(tokenKey, token);
    $('password').value = '';
    await enter();
  } catch (error) {
    $('login-error').textContent =
      error.status === 401
        ? 'Contraseña incorrecta.'
        : error.status === 429
          ? 'Demasiados intentos fallidos. Espera unos minutos.'
          : error.message;
  }
});

$('logout').addEventListener('click', () => {
  // The request goes first because `api` reads the token as it is called, and `signOut` then
  // clears it. Its failure does not keep the director signed in here.
  api('POST', '/api/control/logout').catch(() => undefined);
  signOut();
});

$('previous').addEventListener('click', () => announceAt(state.current - 1));
$('next').addEventListener('click', () => announceAt(state.current + 1));
$('search').addEventListener('input', renderResults);
$('search').addEventListener('keydown', (event) => {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  // Songs already in the list show a hint and no button, so Enter adds the first one that can
  // still be added.
  const first = $('results').querySelector('button');
  first?.click();
});

$('passage-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const title = $('passage-title').value.trim();
  const reference = $('passage-reference').value.trim();
  if (title === '' || reference === '') return;
  announce(title, reference).then(() => {
    $('passage-title').value = '';
    $('passage-reference').value = '';
    // A passage does not move the place in the list, so only the "now" part is drawn again.
    renderNow();
  }, showProblem);
});

document.addEventListener('keydown', (event) => {
  if ($('control').hidden || event.altKey || event.ctrlKey || event.metaKey) return;
  // Inside a text field the arrows keep moving the cursor and announce nothing.
  if (event.target instanceof HTMLInputElement) return;
  if (event.key === 'ArrowRight') announceAt(state.current + 1);
  else if (event.key === 'ArrowLeft') announceAt(state.current - 1);
  else return;
  event.preventDefault();
});

// A token kept from before a reload skips the login form. If the host answers 401, `showProblem`
// brings the form back.
if (token) enter().catch(showProblem);
else signOut();
